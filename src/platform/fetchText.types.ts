/** An HTTP answer as text; the promise rejects only when no answer came. */
export interface TextAnswer {
  status: number;
  body: string;
  /** The body outgrew the size limit and was not read on. */
  tooLarge?: boolean;
}

export type FetchText = (url: string) => Promise<TextAnswer>;
