/** The app's identity towards its host. */
export const appIdentity = { name: 'orvel', displayName: 'Tavimo Player Pro' } as const;
