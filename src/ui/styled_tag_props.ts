// What Emotion's `styled` takes for its list of the DOM's attributes in the app's builds
// (`stand_ins_plugin.ts`). It asks the list only for a bare tag styled without a prop filter of its
// own: MUI's components and `Box` all bring one, and the app styles through them and `sx` alone, so
// no screen asks it; the list would be a twelfth of the first screen's styling code.

/** The props that only style an element, as MUI's own components keep them from the DOM. */
const STYLING_PROPS: ReadonlySet<string> = new Set(["ownerState", "theme", "sx", "as"]);

/** Whether a bare tag's prop reaches the DOM: all but the styling ones. */
export default function isStyledTagProp(prop: string): boolean {
  return !STYLING_PROPS.has(prop);
}
