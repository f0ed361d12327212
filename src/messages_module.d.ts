declare module "virtual:brenvo-messages/*" {
  /** One part of a language's catalogue, compiled for the message runtime. */
  export const messages: import("@lingui/core").Messages;
}
