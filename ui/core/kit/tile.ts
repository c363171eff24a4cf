/** Badge at a tile's top right corner. */
export interface TileBadge {
  label: string;
  color?: string;
  icon?: string;
}

/** Chip at a tile's foot; `description` is its tooltip. */
export interface TileStatus {
  label: string;
  color: string;
  icon?: string;
  description?: string;
}

export type TileSize = 'small' | 'medium' | 'large';
