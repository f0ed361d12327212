// The board's service identifiers, apart from the rest of its GATT profile: the first screen's scan
// filter needs these alone. Identifiers are matched on their lower-case text.

/** The board's GATT service. */
export const BOARD_SERVICE = "b2c3d4e5-f6a7-8901-bcde-f12345678901";
/** A second service identifier that older boards advertise; accepted in advertisements only. */
export const BOARD_SERVICE_ALT = "a1b2c3d4-e5f6-7890-abcd-ef1234567890";
