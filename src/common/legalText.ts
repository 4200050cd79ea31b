// The shape of a legal text (user agreement, privacy policy) as its screens draw it.

export interface TextSection {
  /** A sub-heading in 【】 brackets, when the section has one. */
  heading?: string
  lines: string[]
}

export interface TextChapter {
  title: string
  sections: TextSection[]
}

export interface LegalText {
  heading: string
  opening: string[]
  chapters: TextChapter[]
  closing: string[]
}
