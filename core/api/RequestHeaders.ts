// Apart from request.ts, so the helpers it imports can name it without an import circle.
export type RequestHeaders = Record<string, string>;
