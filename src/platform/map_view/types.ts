import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The running map page, as the app talks to it once it exists. */
export interface MapChannel {
  /** Hands the page the JSON text of a list of markers for its global `updatePoints`. */
  updatePoints(pointsJson: string): void;
}

export interface MapSurfaceProps {
  /** The self-contained page to show; read once, when the surface is created. */
  html: string;
  /** Called once with the surface's channel. */
  onCreated(channel: MapChannel): void;
  style?: StyleProp<ViewStyle>;
}

/** A web surface that shows a map page and forwards marker updates into it. */
export interface MapFacility {
  Surface: ComponentType<MapSurfaceProps>;
}
