/** One tile of a home-like page (the home page, the account home, the partner portal's home). */
export interface DashboardItem {
  id: string;
  title: string;
  /** Route the tile opens. */
  url: string;
  /** Asset path of the tile's icon. */
  icon: string;
  /** Shown as the tile's description. */
  subtitle: string;
  /** The session role that may see the tile. */
  role: string;
}
