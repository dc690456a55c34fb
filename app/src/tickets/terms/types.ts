/** A privacy and sales statement: a title and its numbered sections. */
export interface Terms {
  title: string
  sections: { heading: string; paragraphs: string[] }[]
}
