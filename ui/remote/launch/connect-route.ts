/** The route of the dashboard; the connect page of a launch is this route, "/" and the launch id. */
export const CONNECT_ROUTE = 'cloud/connect';
