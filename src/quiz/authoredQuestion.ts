/** One question as the owner is authoring it; entry k of the builder's draft belongs to card k. */
export interface AuthoredQuestion {
  question: string;
  options: string[];
  colorCode: string;
  /** 0-based index into options of the picked option; 0 while none is picked. */
  answer: number;
  answered: boolean;
}
