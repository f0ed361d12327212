// The bench: what each simulated board shows on its own display, and its buttons. It reads and
// drives the boards through the control API only, as any other tool does.

const API = "/sim/api";
/**
 * Milliseconds from the end of one refresh to the start of the next, not a fixed rate.
 */
const POLL_MS = 500;

const boardsEl = document.getElementById("boards");
const statusEl = document.getElementById("status");
/**
 * Board name to its card element. The cards outlive a refresh, so buttons keep their focus and
 * listeners while only the contents change.
 */
const cards = new Map();

/**
 * Without a body this is a GET; with any body, even {}, it is a JSON POST, which is why the plain
 * actions pass {}. A reply that is not JSON counts as {}, so a failed request still throws its
 * HTTP status when there is no error text.
 */
async function api(path, body) {
  const init =
    body === undefined
      ? {}
      : { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) };
  const res = await fetch(API + path, init);
  const answer = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error(answer.error ?? `HTTP ${res.status}`);
  return answer;
}

function element(tag, attributes = {}, text = "") {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attributes)) el.setAttribute(k, v);
  if (text) el.textContent = text;
  return el;
}

function button(label, action, onClick) {
  const b = element("button", { type: "button", "data-action": action }, label);
  b.addEventListener("click", () => run(onClick));
  return b;
}

/**
 * Wraps the work of the page's buttons. It refreshes at once, so the effect shows without waiting
 * for the next poll, and a failure of the work or of the refresh ends up in the status line
 * instead of as an unhandled rejection.
 */
async function run(work) {
  try {
    await work();
    statusEl.textContent = "";
    await refresh();
  } catch (e) {
    statusEl.textContent = e.message;
  }
}

/**
 * The name "pro" with the action "menu" gives "/boards/pro/menu", and without an action
 * "/boards/pro". The name is encoded, so a slash or space in it stays within one segment.
 */
function boardPath(name, action = "") {
  return `/boards/${encodeURIComponent(name)}${action ? `/${action}` : ""}`;
}

/**
 * Builds a board's card once, with empty parts that later refreshes fill. They are found again by
 * their data-role, so a role renamed here must be renamed in the functions that fill it.
 */
function makeCard(summary) {
  const card = element("article", { class: "board", "data-board": summary.name });
  const title = element("h2");
  title.append(
    element("span", { "data-role": "name" }, summary.name),
    element("span", { class: "meta" }, summary.type),
  );
  const error = element("div", { class: "error", "data-role": "error" });
  error.hidden = true;
  const meta = element("div", { class: "meta", "data-role": "meta" });
  const badges = element("div", { class: "badges", "data-role": "badges" });
  const display = element("div", { class: "display", "data-role": "display" });
  const details = element("div", { class: "meta", "data-role": "details" });
  const approved = element("div", { class: "meta", "data-role": "approved" });
  const ota = element("div", { class: "meta", "data-role": "ota" });
  const otaBar = element("progress", {
    max: "100",
    value: "0",
    "aria-label": `Firmware received by ${summary.name}`,
  });
  ota.hidden = true;
  otaBar.hidden = true;
  const wifi = element("div", { class: "wifi", "data-role": "wifi" });
  const buttons = element("div", { class: "row" });
  const name = summary.name;
  // Player boards get no menu, pairing or remote buttons, only the common ones below.
  if (summary.type !== "player") {
    buttons.append(button("Menu button", "menu", () => api(boardPath(name, "menu"), {})));
    buttons.append(button("Decline pairing", "decline", () => api(boardPath(name, "decline"), {})));
    for (const btn of [1, 2, 4, 8]) {
      buttons.append(button(`Remote ${btn}`, `remote-${btn}`, () => api(boardPath(name, "remote"), { btn })));
    }
    // A remote the board has never heard, as when a new one is taken out of its box.
    buttons.append(
      button("New remote", "remote-new", () => api(boardPath(name, "remote"), { btn: 1, txId: newTxId() })),
    );
  }
  buttons.append(
    button("Drop link", "drop", () => api(boardPath(name, "drop"), {})),
    button("Reboot", "reboot", () => api(boardPath(name, "reboot"), {})),
    button("Forget phones", "forget", () => api(boardPath(name, "forget"), {})),
    button("Clear Wi-Fi country", "clear-country", () => api(boardPath(name, "wifi"), { country: "" })),
  );
  card.append(title, error, meta, badges, display, details, wifi, approved, ota, otaBar, buttons);
  boardsEl.append(card);
  return card;
}

/**
 * Three random bytes as six upper-case hex digits: 10, 0 and 255 give "0A00FF". Without the
 * padding, small bytes would make the id shorter.
 */
function newTxId() {
  return Array.from(crypto.getRandomValues(new Uint8Array(3)), (b) => b.toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase();
}

function part(card, role) {
  return card.querySelector(`[data-role="${role}"]`);
}

function badge(text, kind) {
  return element("span", kind ? { class: kind } : {}, text);
}

function show(card, s) {
  part(card, "meta").textContent = `${s.id} · firmware ${s.fw} · ${s.remoteId}`;
  const badges = part(card, "badges");
  // Rebooting is tested first and hides the link state. The approval badge is added only while an
  // approval is pending.
  badges.replaceChildren(
    s.rebooting
      ? badge("rebooting", "wait")
      : badge(s.linked ? "linked" : "advertising", s.linked ? "on" : ""),
    ...(s.pendingApproval ? [badge("waiting for approval", "wait")] : []),
    badge(`pairing: ${s.pairState}`),
  );
  const display = part(card, "display");
  const player = s.type === "player";
  // Setting the whole class name also removes an "off" left by the previous refresh. The colour is
  // cleared next for the same reason, as only the last branch sets it.
  display.className = `display${player ? " tv" : ""}`;
  display.style.color = "";
  if (s.rebooting) {
    display.textContent = "…";
    display.classList.add("off");
  } else if (player) {
    const tvOn = s.tv !== "off";
    // A code takes the place of the TV state. The display is dimmed as off only when the TV is off
    // and there is no code to show.
    display.textContent = s.code ?? (tvOn ? "TV on" : "TV off");
    if (!tvOn && s.code === null) display.classList.add("off");
  } else {
    display.textContent = s.display;
    // The board's LEDs dim with its brightness level (1 to 15).
    const level = s.liveSettings?.brightness ?? 15;
    // Maps the level to an opacity from 30 % upwards: level 15 gives 100 % and level 1 gives 35 %.
    // A board without live settings is drawn at full brightness.
    display.style.color = `rgb(255 179 0 / ${Math.round(30 + (70 * level) / 15)}%)`;
  }
  showOta(card, s.ota);
  const details = part(card, "details");
  // Live settings may be absent, and the line then shows the TV state instead.
  if (s.liveSettings) {
    const l = s.liveSettings;
    details.textContent = `format ${l.format} · brightness ${l.brightness} · sound ${l.sound ? "on" : "off"} · ${s.teamOnLeft} on the left${l.playing ? " · playing" : ""} · remotes ${s.pairedRemotes.length}${s.pairingRemote ? ` · learning a ${s.pairingRemote} remote` : ""}`;
  } else {
    details.textContent = `TV ${s.tv}`;
  }
  showWifi(part(card, "wifi"), s);
}

/** The board's Wi-Fi as one line: its network and how it stands, the country, auto-connect. */
function wifiLine(s) {
  const w = s.wifiStatus;
  let link;
  // The order decides which state wins: off before joining, joining before connected. A network
  // name without a connection is the one last tried, so it is tested after the connected case.
  if (w.wifiOff) link = "off";
  else if (s.wifiJoining !== null) link = `joining ${s.wifiJoining}…`;
  else if (w.connected) link = `joined ${w.ssid} · ${w.ip} · ${w.rssi} dBm`;
  else if (w.ssid !== "") link = `not joined (last tried ${w.ssid})`;
  else link = "no network";
  const country =
    w.country === "" ? "no country" : `country ${w.country}${w.countryNeedsReboot ? " (after restart)" : ""}`;
  const uplink = w.uplink === "ethernet" ? " · cable" : "";
  return `Wi-Fi ${link} · ${country} · auto-connect ${w.autoConnect ? "on" : "off"}${uplink}`;
}

function showWifi(box, s) {
  const known = s.knownNetworks;
  const list = element("ul", { class: "known", "aria-label": "Known networks" });
  for (const ssid of known) {
    // The name alone is not enough, since the status can still name a network that was tried and
    // not joined.
    const here = s.wifiStatus.connected && s.wifiStatus.ssid === ssid;
    list.append(element("li", here ? { class: "here" } : {}, ssid));
  }
  box.replaceChildren(
    element("div", { "data-role": "wifi-state" }, wifiLine(s)),
    known.length === 0 ? element("div", { class: "meta" }, "No known networks") : list,
  );
}

/** A phone as the board's own pairing record names it: "app-" and the start of its client id. */
function phoneNick(clientId) {
  return `app-${clientId.slice(0, 6)}`;
}

function showRebootsAndPhones(card, s) {
  const phones = s.approvedClientIds.length === 0 ? "none" : s.approvedClientIds.map(phoneNick).join(", ");
  part(card, "approved").textContent = `reboots ${s.reboots} · approved phones: ${phones}`;
}

/**
 * Keyed by the state the board reports, each entry writing its own line. A new state needs an
 * entry here: without one the call in showOta throws and the card shows its read error. Sizes are
 * in KiB, so 1,245,184 bytes reads as 1216.
 */
const OTA_STATES = {
  receiving: (o) => `receiving firmware ${o.version}: ${o.percent} % of ${Math.round(o.size / 1024)} KiB`,
  verifying: (o) => `checking firmware ${o.version}`,
  installed: (o) => `installed firmware ${o.version}`,
  failed: (o) => `firmware ${o.version} refused: ${o.reason}`,
  aborted: (o) => `firmware ${o.version} cut off at ${o.percent} %`,
};

/** The latest firmware transfer: its progress while it runs, its outcome after. */
function showOta(card, o) {
  const line = part(card, "ota");
  const bar = card.querySelector("progress");
  line.hidden = o === null;
  // The bar shows only while a transfer is received or checked. The text line stays afterwards to
  // give the outcome.
  bar.hidden = o === null || (o.state !== "receiving" && o.state !== "verifying");
  // Without a transfer both elements are hidden by now, and there is no state or percentage to
  // read.
  if (o === null) return;
  line.textContent = OTA_STATES[o.state](o);
  bar.value = o.percent;
}

/** Reads one board into its card; a board that cannot be read says why on its own card only. */
async function loadCard(card, name) {
  // Errors are caught here, so the promise does not reject for a failed read and the other cards
  // go on loading. The old contents stay below the message, which the next good read hides.
  const error = part(card, "error");
  try {
    const s = await api(boardPath(name));
    show(card, s);
    showRebootsAndPhones(card, s);
    error.hidden = true;
  } catch (e) {
    error.textContent = `Could not read this board: ${e.message}`;
    error.hidden = false;
  }
}

async function refresh() {
  const boards = await api("/boards");
  // The cards are made in the list's order, then each loads on its own.
  const listed = boards.map((b) => [cards.get(b.name) ?? cards.set(b.name, makeCard(b)).get(b.name), b.name]);
  // The boards are read in parallel, and the phone only after all of them have finished. A failure
  // of the board list or of the phone request is not caught here and goes to the caller's status
  // line.
  await Promise.all(listed.map(([card, name]) => loadCard(card, name)));
  const phone = await api("/phone");
  document.getElementById("adapter-state").textContent = phone.adapter;
  document.getElementById("permission-answer").textContent = phone.permissionAnswer;
  document.getElementById("wifi-check").textContent = phone.wifiCheck;
  document.getElementById("phones").textContent =
    phone.phones.length === 0
      ? "none"
      : phone.phones
          .map(
            (p) =>
              `${p.address} (Bluetooth ${p.adapter})${p.linkedTo.length ? ` → ${p.linkedTo.join(", ")}` : ""}`,
          )
          .join("; ");
}

// The page's own markup holds the values: the button's data-adapter is sent as the new state, so
// another choice needs only another button.
for (const b of document.querySelectorAll("[data-adapter]")) {
  b.addEventListener("click", () => run(() => api("/phone/adapter", { state: b.dataset.adapter })));
}
for (const b of document.querySelectorAll("[data-permission]")) {
  // The phone now holds (or lacks) the permission, and a request answers the same.
  b.addEventListener("click", () =>
    run(() => api("/phone/permissions", { status: b.dataset.permission, answer: b.dataset.permission })),
  );
}
for (const b of document.querySelectorAll("[data-wifi-check]")) {
  b.addEventListener("click", () => run(() => api("/phone/wifi", { check: b.dataset.wifiCheck })));
}
document.getElementById("reset").addEventListener("click", () => run(() => api("/reset", {})));

async function poll() {
  try {
    await refresh();
    statusEl.textContent = "";
  } catch (e) {
    statusEl.textContent = `Dev stack not answering: ${e.message}`;
  }
  // Set after the refresh has ended, well or badly, so a slow answer never makes two polls overlap
  // and a stopped dev stack is asked again. A button's own refresh may still run beside a poll.
  setTimeout(poll, POLL_MS);
}
poll();
