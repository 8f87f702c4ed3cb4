/** A 2D drawing surface addressed by the canvas id a screen gives it. */
export interface CanvasContext {
  drawImage(path: string, x: number, y: number, w: number, h: number): void;
  setFont(font: string): void;
  setFillStyle(color: string): void;
  setStrokeStyle(color: string): void;
  fillText(text: string, x: number, y: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, r: number): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  save(): void;
  restore(): void;
  /** Commits what was queued; `reserve` keeps what is already drawn. */
  draw(reserve?: boolean): Promise<void>;
}

export interface CanvasService {
  context(canvasId: string): CanvasContext;
  /** Loads a remote picture so that it can be drawn and exported; resolves with a local path. */
  loadImage(url: string): Promise<string>;
  /** Exports the canvas to a file and resolves with its local path. */
  toFile(canvasId: string, options?: { fileType?: 'jpg' | 'png'; quality?: number }): Promise<string>;
  /** Saves a picture to the phone's album (a download in a browser). */
  saveToAlbum(path: string): Promise<void>;
  /** How wide a text is drawn in a font ("12px sans-serif"), in px. */
  measureText(text: string, font: string): number;
}
