/*
 * Types the plain JavaScript layer rule for TypeScript importers.
 */
import type { ESLint } from 'eslint'

export declare const SRC: string
export declare const LAYERS: readonly { name: string; where: readonly string[] }[]
/**
 * A file in src/api/ gives 5; check -1 and null separately.
 */
export declare function layerOf(file: string, src?: string): number | null
export declare function importedFile(specifier: string, fromFile: string, src?: string): string | null
export declare const layersPlugin: ESLint.Plugin
