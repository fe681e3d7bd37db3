import { createContext, type ReactNode } from 'react';

/**
 * The screen that follows the builder, drawn hidden (without its data) while the builder is open,
 * so that when the save opens it its parts (their code, their style rules) are already built and
 * only its data is new. Given by the app once the later screens are in; none in tests that do not
 * give it.
 */
export const NextScreenPreview = createContext<(() => ReactNode) | null>(null);
