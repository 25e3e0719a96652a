import type { Kit } from '../index';
import type { VideoControl } from '../services/media';

export interface Call {
  service: string;
  method: string;
  args: unknown[];
}

/** Notes a call of a service method in the fake's `calls` (a video control's calls under 'video'). */
export interface Recorder {
  <S extends keyof Kit>(service: S, method: Extract<keyof Kit[S], string>, ...args: unknown[]): void;
  (service: 'video', method: keyof VideoControl, ...args: unknown[]): void;
}
