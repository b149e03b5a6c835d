// The endpoints of the maker's web service: two families, each endpoint with its parameters in
// the order clients send them. The app's client builds its requests from this table and the
// service checks requests against it, so neither side can name an endpoint the other lacks.

export const ENDPOINTS = {
  /** Accounts signed in with OAuth 1.0a. */
  v5: {
    verifyCredentials: ['token', 'token_secret'],
    usersLookup: ['token', 'token_secret', 'userIDs'],
    usersBy: ['token', 'token_secret', 'usernames'],
    getFollowers: ['token', 'token_secret'],
    getFriends: ['token', 'token_secret'],
    setFriendship: ['token', 'token_secret', 'userID', 'type'],
    authorizationUrl: [],
    getAccessToken: ['oauth_verifier', 'oauth_token'],
    invalidateToken: ['token', 'token_secret'],
  },
  /** Accounts signed in with OAuth 2.0. */
  v6: {
    findMyUser: ['access_token'],
    findUsersById: ['access_token', 'currentUserId', 'userIDs'],
    usersIdFollowers: ['access_token', 'currentUserId'],
    usersIdFollowing: ['access_token', 'currentUserId'],
    usersIdFriendship: ['access_token', 'currentUserId', 'type', 'userID'],
    getAccessToken: ['code'],
    refreshToken: ['access_token', 'refresh_token', 'currentUserId'],
    revokeToken: ['access_token', 'refresh_token'],
  },
} as const;

export type EndpointFamily = keyof typeof ENDPOINTS;
export type EndpointName<F extends EndpointFamily> = keyof (typeof ENDPOINTS)[F] & string;
/** The parameter names of one endpoint, in order. */
export type EndpointParams<F extends EndpointFamily, N extends EndpointName<F>> = (typeof ENDPOINTS)[F][N];
