// The app's simulation hooks as journeys see them inside the page.
export {};

declare global {
  interface Window {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    __sim?: Record<string, any>;
  }
}
