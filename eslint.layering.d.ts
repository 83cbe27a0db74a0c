// Types of eslint.layering.js for the TypeScript that imports it (the layering lint test).
import type { ESLint, Linter } from 'eslint';

export declare const AREAS: string[];
export declare const AREA_SERVICES: Record<string, string[]>;
export declare const GROUND_FOLDER: string | null;
export declare const layeringPlugin: ESLint.Plugin;
export declare function layeringBlocksFor(options?: { ground?: string | null }): Linter.Config[];
export declare const layeringBlocks: Linter.Config[];
