// The browser journeys drive the system's chromium (never a downloaded one). On a fresh machine
// where we are root and Debian's packages are reachable, install it; elsewhere say what is missing.
import { execSync } from "node:child_process";

const onPath = () => {
  try {
    execSync("command -v chromium", { stdio: "ignore", shell: "/bin/sh" });
    return true;
  } catch {
    return false;
  }
};

if (!process.env.CHROMIUM_PATH && !onPath()) {
  const root = process.getuid?.() === 0;
  let apt = false;
  try {
    execSync("command -v apt-get", { stdio: "ignore", shell: "/bin/sh" });
    apt = true;
  } catch {}
  if (root && apt) {
    console.log("Installing Debian's chromium for the browser journeys…");
    execSync("apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium", {
      stdio: "inherit",
      shell: "/bin/sh",
    });
  } else {
    console.error(
      "The browser journeys need chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
}
