/*
 * Gives vite-offline.mjs its type, so checking vite.config.ts never loads vite-plugin-pwa's
 * declarations.
 */
import type { PluginOption } from "vite";

export function offline(): PluginOption;
