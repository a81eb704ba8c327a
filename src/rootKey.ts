import { createRef } from 'react';

/** The element that wraps the whole app, captured as an image for screenshots and issue reports. */
export const rootKey = createRef<HTMLDivElement>();
