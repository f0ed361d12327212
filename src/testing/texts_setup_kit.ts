import { loadLaterTexts } from "../texts";

// Tests see every English text at once, as the app does once a view beyond the first screen loads.
await loadLaterTexts();
