/*
 * Checks the generated Android images and XML drawables on disk against the template they replace,
 * the logo they are drawn from and the brand colour. The bitmap tests hash files, look for missing
 * ones and decode one corner pixel. The vector tests read the drawables' XML with patterns and
 * redo the geometry of the mark. The last test runs the generator's pure functions again and
 * compares their text with the files, so the logo, the brand colour and the written resources must
 * change together. Nothing is written here, and the tests share no changing state.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { hexFromArgb } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { BRAND_BLUE_ARGB } from "../src/brand_scheme";
import {
  ADAPTIVE_ICONS,
  APP_ICON_SOURCE,
  adaptiveIconXml,
  appIconSource,
  BRAND_COLORS,
  brandColorsXml,
  LOGO,
  MONOCHROME_ICON,
  monochromeIconXml,
  STATUS_ICON,
  statusIconXml,
} from "./android_icons";
import { mergeManifests } from "./android_manifest";
import { androidProject } from "./capacitor_plugins";

const res = join(androidProject, "app", "src", "main", "res");
/**
 * Decodes as text, so only the XML and SVG files go through it; the PNGs are read as raw buffers
 * for hashing and pixel decoding.
 */
const read = (file: string) => readFileSync(file, "utf8");

/**
 * SHA-256 of each launcher icon, splash image and icon drawable of the Capacitor template the
 * Android project was generated from.
 */
const TEMPLATE_IMAGES: ReadonlySet<string> = new Set([
  "0166fc333074c373fbd0ce6b5defd71552166165ac778121ca9c9dff6b83f0fc",
  "07fa579e1c83e04ba7f9cbcbfcf41b68e15fe3638f2c44a04e58b809103e6b69",
  "08cc34ad7713fe7ed58bceaa37b2387b670c53cd60264b4bd6442db3098e75dc",
  "0c7f1212f25b7b90e9a6e1d320013e4ff3d3e03e634cbb07b7b7981cac51627f",
  "1ee4cd9ff371dcb2e3938097e434f6fb8731688ed7165e61fc63693ad5b2f455",
  "22f87e1e3bc89aa01a7dbc39c9a4db058cd0bf4ad3fe9f55712bf69eb997f4bf",
  "27ed3603010ebc278f64f8645741ab132ff517abb5308eb9df6c8e42a48956b2",
  "32baa10d2632a4417454a579f992bd640e0a3cec79321423559b2c9940de58a9",
  "3db071a03b2f8ffe0dfd4170fc59842d53cd15bba5e88af59401d58efabf7827",
  "40911a00922868686854a4804b93fd6e56b503664696de03f450bff690affb6d",
  "42aa26392546fcdee1b8d3ac6d4b41bfcceb41dc6a4f3a3c30c24a8a8f4db862",
  "4a82bc1e9923576275869998925ce0ae021a79aa18b24a0dd87ad6b61ca85053",
  "58e78a618778926b1f6d9472a6468de878de8530970934e94aab5ba4ba08cc00",
  "5cf98b4451bd99b20df26f9e608a46946118be6b0ae90762f9ca1786a30c76ff",
  "60393ce8636fd263e4e1fea3fd4ab2de948c6295e898fda9b50ac4e5283be809",
  "6f88083b8166cc559102f7044688de7525287632ebe09ac45d001ac8bf4b3eae",
  "718ba51adf166bb55c3e9936bb8199a0148457f7f0191aaa2f37a94f3159d6ec",
  "72b71c3581ca3b5a23b1c168d69b9d855b3f184fa079902a01f088eb4f0607d5",
  "87cb2f2ffe992652bb4fa768c73719a37b5852ab17fbf8e170e888f7a42b0761",
  "a8514094f754b099d3e55ce1d6e0b2de79db418b2eeacb0fc2a6bb0bfadef221",
  "ab93096331e7cd8ec379f73f1e9adcaaa9ee1115c9f4ff10411a811fb9700174",
  "b73049cb37fe76d6c11b87a796766bf6af0c85483b31eb6a921657b0d764a4b9",
  "bd24fd383253bf8d43f0a81f11c071d76d1d555114376dd647cd9fb38fa0a9da",
  "bfcc1b0fa931b14bb241372c76ab4f04374b67d02363c98d9cb12edfdacdf5f3",
  "c5015f4ba3628392b538386c5e210f0b94f352a3160adab934fd0311972137ca",
  "d35dbfff175b83c13ef59cf924abfc810f7b6a158595d7417c5498ea8c7c7ed1",
  "ed346eb1e3f0280f15709393705899b3ff55c20b88f4e0308006b3c33cf5fe14",
]);

/** The image resources: every file of the drawable and mipmap folders, relative to res/. */
function imageResources(): string[] {
  // The folder filter also takes qualified names such as drawable-port-hdpi and mipmap-anydpi-v26,
  // so XML drawables are listed beside the PNGs. Each such folder is taken to hold files alone, as
  // Android resource folders do.
  return readdirSync(res)
    .filter((folder) => /^(drawable|mipmap)/.test(folder))
    .flatMap((folder) => readdirSync(join(res, folder)).map((file) => `${folder}/${file}`));
}

/** The colour of the first pixel of an 8-bit RGB or RGBA PNG without interlacing, as "#rrggbb". */
function firstPixel(png: Buffer): string {
  // A PNG starts with a signature of 8 bytes, and the chunks follow it.
  let at = 8;
  // The compressed pixels may be split over several IDAT chunks that form a single zlib stream, so
  // they are gathered first and inflated together; a later piece cannot be inflated by itself.
  const data: Buffer[] = [];
  let colourType = -1;
  while (at < png.length) {
    // A chunk is a big-endian length of 4 bytes, a type of 4, the data and a checksum of 4. The
    // length counts the data alone, hence the step of 12 + length: the 13 bytes of IHDR put the
    // next chunk at 8 + 12 + 13 = 33.
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const chunk = png.subarray(at + 8, at + 8 + length);
    // IHDR holds width and height in 4 bytes each, then the bit depth at index 8 and the colour
    // type at index 9.
    if (type === "IHDR") colourType = chunk[9]!;
    if (type === "IDAT") data.push(chunk);
    at += 12 + length;
  }
  // Types 2 and 6 are RGB and RGBA, whose pixels begin with red, green and blue. In a palette or
  // greyscale image the same three bytes would mean something else, so it throws rather than
  // return a false colour. A file without IHDR ends here too, with type -1.
  if (colourType !== 2 && colourType !== 6) throw new Error(`PNG colour type ${colourType}`);
  // A row starts with its filter's byte. Every filter predicts 0 for the first row's first pixel,
  // so its bytes are the pixel's own.
  const rgb = inflateSync(Buffer.concat(data)).subarray(1, 4);
  // Row bytes 00 12 34 56 give "#123456": the filter byte is skipped and an alpha byte, if there
  // is one, is not read.
  return `#${rgb.toString("hex")}`;
}

const DENSITIES = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];
/**
 * Lower case because firstPixel gives lower-case hex digits and the two are compared as strings.
 */
const brandBlue = hexFromArgb(BRAND_BLUE_ARGB).toLowerCase();

describe("the Android app's icons and splash screen", () => {
  it("keep no image of the template", () => {
    const images = imageResources();
    // Guards the check below: if the folders were not found where they are looked for, an empty
    // list would hold no template image and pass.
    expect(images.length).toBeGreaterThan(TEMPLATE_IMAGES.size);
    // The hash depends on a file's bytes alone, so a template image is still found after it was
    // renamed or moved to another density.
    const left = images.filter((image) =>
      TEMPLATE_IMAGES.has(
        createHash("sha256")
          .update(readFileSync(join(res, image)))
          .digest("hex"),
      ),
    );
    expect(left).toEqual([]);
  });

  it("give every density a launcher icon, round and adaptive over the brand blue, and a splash image on the brand blue", () => {
    // Six files for each of five densities, 30 paths in all. Collecting the absent ones lets a
    // failure name them all at once.
    const missing = DENSITIES.flatMap((d) => [
      ...["ic_launcher", "ic_launcher_round", "ic_launcher_foreground", "ic_launcher_background"].map(
        (icon) => `mipmap-${d}/${icon}.png`,
      ),
      `drawable-port-${d}/splash.png`,
      `drawable-land-${d}/splash.png`,
    ]).filter((image) => !existsSync(join(res, image)));
    expect(missing).toEqual([]);
    for (const d of DENSITIES) {
      // The corner pixel stands for the whole background, which the generator is told to fill with
      // one colour.
      expect(firstPixel(readFileSync(join(res, `mipmap-${d}`, "ic_launcher_background.png")))).toBe(
        brandBlue,
      );
      expect(firstPixel(readFileSync(join(res, `drawable-port-${d}`, "splash.png")))).toBe(brandBlue);
    }
    for (const adaptive of ["ic_launcher.xml", "ic_launcher_round.xml"]) {
      const xml = read(join(res, "mipmap-anydpi-v26", adaptive));
      expect([...xml.matchAll(/@mipmap\/(\w+)/g)].map((m) => m[1])).toEqual([
        "ic_launcher_background",
        "ic_launcher_foreground",
      ]);
      // Android 13's themed icons take the monochrome layer; without it they show the colour icon.
      expect(/<monochrome>\s*<inset android:drawable="@drawable\/(\w+)"/.exec(xml)?.[1]).toBe(
        "ic_launcher_monochrome",
      );
    }
    // With no libraries to merge, the result holds just what the app's own manifest sets.
    const { application } = mergeManifests(
      { source: "app", xml: read(join(androidProject, "app", "src", "main", "AndroidManifest.xml")) },
      [],
    );
    expect([application["android:icon"], application["android:roundIcon"]]).toEqual([
      "@mipmap/ic_launcher",
      "@mipmap/ic_launcher_round",
    ]);
  });

  it.each([
    ["the launcher icon's monochrome layer", MONOCHROME_ICON, 1024, 0.167],
    ["the notification's status bar icon", STATUS_ICON, 24, 0],
  ])(
    "draw %s from every shape of the mark, in one colour, inside its frame",
    (_what, file, viewport, inset) => {
      const xml = read(file);
      // The frame check below calculates in viewport units, so it holds only if the drawable
      // declares this viewport.
      expect(xml).toContain(`android:viewportWidth="${viewport}"`);
      // A tinted layer keeps only the alpha: a second colour would be lost.
      const colours = new Set([...xml.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]));
      expect([...colours]).toEqual(["#FFFFFFFF"]);
      // Counts the logo's shapes up to the first text element, which leaves the word beside the
      // mark out.
      const shapes = [
        ...read(LOGO)
          .split("<text")[0]!
          .matchAll(/<(rect|circle|path)\b/g),
      ].length;
      // Counts subpaths, not path elements, because the holes of a solid share its path: a board
      // with two panels cut out is one element with three M commands and counts as three shapes. A
      // hole that lies in no solid would be dropped from the drawing and make this count fall
      // short.
      const drawn = [...xml.matchAll(/android:pathData="([^"]+)"/g)].reduce(
        (count, m) => count + (m[1]!.match(/[Mm]/g)?.length ?? 0),
        0,
      );
      expect(drawn).toBe(shapes);
      // The mark's bounds, moved and scaled as the group does, stay inside the frame (launchers cut
      // the layer's outer sixth away, as they do the colour icon's).
      const number = (name: string) => Number(new RegExp(`android:${name}="([^"]+)"`).exec(xml)?.[1]);
      // An attribute that isn't found gives NaN, which fails the comparisons below instead of
      // passing unnoticed.
      const [left, top, scale] = [number("translateX"), number("translateY"), number("scaleX")];
      // The corners (2, 4) and (54, 47) are the generator's MARK_BOUNDS, repeated here and to be
      // kept equal to them. Even positions are x and move by left, odd ones are y and move by top.
      // For the status icon the scale is 22 / 52 = 0.4231 and left is 0.15, so x runs from about 1
      // to 23 of 24.
      const [x0, y0, x1, y1] = [2, 4, 54, 47].map((v, i) => (i % 2 === 0 ? left : top) + v * scale);
      const keep = (viewport * (1 - 2 * inset)) / (1 - 2 * inset);
      for (const edge of [x0!, y0!]) expect(edge).toBeGreaterThanOrEqual(0);
      for (const edge of [x1!, y1!]) expect(edge).toBeLessThanOrEqual(keep);
    },
  );

  it("come from the logo's mark and the brand blue, and Android 12's launch screen takes the same blue", () => {
    // Exact text comparisons: after a change of the logo, the brand blue or the generator, these
    // fail until `npm run android:icons` has written the files again. Even a final newline counts;
    // adaptiveIconXml ends without one, the other generated files with one.
    expect(read(APP_ICON_SOURCE)).toBe(appIconSource(read(LOGO)));
    expect(read(MONOCHROME_ICON)).toBe(monochromeIconXml(read(LOGO)));
    expect(read(STATUS_ICON)).toBe(statusIconXml(read(LOGO)));
    for (const file of ADAPTIVE_ICONS) expect(read(file)).toBe(adaptiveIconXml());
    expect(read(BRAND_COLORS)).toBe(brandColorsXml());
    expect(read(BRAND_COLORS)).toContain(`>${brandBlue.toUpperCase()}<`);
    // The lazy match ends at the first closing tag, so the colour must stand in the launch theme
    // itself and not in a later style. Without that style, launch is undefined and the expectation
    // fails.
    const launch = /<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(
      read(join(res, "values", "styles.xml")),
    )?.[0];
    expect(launch).toContain('<item name="windowSplashScreenBackground">@color/brand_blue</item>');
  });
});
