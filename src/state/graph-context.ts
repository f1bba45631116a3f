import { createContext } from 'react';
import type { AppGraph } from './graph';

// On its own, so that parts drawn before the app has loaded can look for the graph
// without bringing the state library in.
export const GraphContext = createContext<AppGraph | null>(null);
