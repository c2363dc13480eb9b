/** A table naming the component that draws each route of one navigator. */
import type { ComponentType } from 'react';

export type ScreenTable<T> = { [K in keyof T]: ComponentType<object> };
