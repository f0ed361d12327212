/**
 * Types the virtual module's default export; the inline `import()` keeps the declaration ambient.
 */
declare module "virtual:brand-scheme" {
  const scheme: import("./brand_scheme").BrandScheme;
  export default scheme;
}
