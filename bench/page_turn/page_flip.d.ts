// The part of page-flip's API the benchmark uses (the package ships no types).
declare module 'page-flip/dist/js/page-flip.module.js' {
  export interface PageFlipRender {
    drawFrame(): void;
  }
  export class PageFlip {
    constructor(element: HTMLElement, settings: Record<string, unknown>);
    loadFromImages(images: string[]): void;
    flipNext(corner?: 'top' | 'bottom'): void;
    flipPrev(corner?: 'top' | 'bottom'): void;
    getRender(): PageFlipRender;
    getState(): string;
    getCurrentPageIndex(): number;
    on(event: string, callback: (e: { data: unknown }) => void): PageFlip;
    destroy(): void;
  }
}
