import { defaultedPortProvider } from '../providers/port-override.ts';

/** Which way a camera looks. */
export type CameraLensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/** The preview's size as the sensor reports it: landscape, width the longer side. */
export interface CameraPreviewSize {
  readonly width: number;
  readonly height: number;
}

/** One camera in use, for still photographs in JPEG, without sound. */
export interface CameraController {
  /** Asks for the camera (and its permission) and starts the preview; fails with the platform's error. */
  initialize(): Promise<CameraPreviewSize>;
  /** Shows the running preview in the element. */
  attachPreview(video: HTMLVideoElement): void;
  /** A photograph of the preview as it is now, kept in the app's file area; gives its path. */
  takePicture(): Promise<string>;
  /** Stops the camera; idempotent. */
  dispose(): Promise<void>;
}

/** The phone's cameras. */
export interface CameraPort {
  availableCameras(): Promise<readonly CameraDescription[]>;
  createController(camera: CameraDescription): CameraController;
}

/** A phone without cameras: what the app has until the entry point binds the platform's. */
const NO_CAMERAS: CameraPort = {
  availableCameras: () => Promise.resolve([]),
  createController: () => {
    throw new Error('No camera is available');
  },
};

/** The app's cameras; the entry point binds the platform's. */
export const cameraPortProvider = defaultedPortProvider<CameraPort>('cameraPortProvider', () => NO_CAMERAS);
