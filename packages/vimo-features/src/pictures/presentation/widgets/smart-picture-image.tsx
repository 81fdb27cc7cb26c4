/*
 * Draws a stored picture through SmartNetworkImage, adding to the caller's props a refreshUrl that
 * gets a new address from the picture URL service.
 */
import { useStore } from 'jotai';
import { useCallback, type CSSProperties, type ReactNode } from 'react';
import { SmartNetworkImage } from '@vimo/ui-kit/molecules/images/smart-network-image.tsx';
import { pictureUrlServiceProvider } from '../providers/picture-providers.ts';

export interface SmartPictureImageProps {
  readonly url: string;
  readonly fit?: CSSProperties['objectFit'];
  readonly placeholder: ReactNode;
  readonly errorView: ReactNode;
  readonly alt?: string;
  readonly style?: CSSProperties;
}

/** A stored picture that asks for a fresh address once when its address stops working. */
export function SmartPictureImage(props: SmartPictureImageProps) {
  const store = useStore();
  // The callback keeps its identity while the store stays the same, and it looks the service up
  // when called, not while rendering.
  const refreshUrl = useCallback((url: string) => store.get(pictureUrlServiceProvider).getFreshUrl(url), [store]);
  return <SmartNetworkImage {...props} refreshUrl={refreshUrl} />;
}
