export interface LinkSubscription {
  cancel(): void;
}

/** The platform's stream of links of the app's own scheme that reach the running app. */
export interface DeepLinkSource {
  /** `onLink` gets every link that arrives from now on, null for an empty one; errors go to `onError`. */
  listen(onLink: (link: string | null) => void, onError: (error: unknown) => void): LinkSubscription;
}
