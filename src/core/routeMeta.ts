// What a route table entry tells the spine about its screen.
export type TabKey = 'home' | 'message' | 'cart' | 'wak' | 'my';

declare module 'vue-router' {
  interface RouteMeta {
    /** The footer tab this screen marks; no tab bar when absent. */
    tab?: TabKey;
    /** Without a session user the screen opens /Login and sends nothing. */
    member?: boolean;
  }
}
