/** A run of text inside a paragraph: plain, bold, a link that opens in the web view, or only the link's look. */
export type Span =
  | string
  | { text: string, bold: true }
  | { text: string, link: string }
  | { text: string, linkLook: true }

/** The kinds of block a legal document is made of; every text is drawn as text. */
export type LegalBlock =
  | { kind: 'title', text: string }
  /** A date or version line. */
  | { kind: 'line', text: string, align?: 'center' | 'right' }
  | { kind: 'notice', text: string }
  | { kind: 'heading', text: string, anchor?: string }
  | { kind: 'subheading', text: string }
  | { kind: 'paragraph', text: string | Span[] }
  /** Several lines in one block. */
  | { kind: 'lines', lines: string[] }
  | { kind: 'table', caption?: string, header: string[], rows: string[][] }
  | { kind: 'contact', text: string }
  /** Closing or signature lines, set to the right. */
  | { kind: 'signature', lines: string[] }
  /** In-document contents: each entry jumps to the heading with its anchor. */
  | { kind: 'contents', entries: { text: string, anchor: string }[] }

export interface LegalDocument {
  blocks: LegalBlock[]
  /** First line of each paragraph indented by two characters. */
  indent?: boolean
  justify?: boolean
}

/** Who runs the service, as the documents name it. */
export const OPERATOR = 'Veskora服务运营方'
export const OPERATOR_SHORT = 'Veskora'
export const CONTACT_EMAIL = 'privacy@veskora.example'
export const POSTAL_ADDRESS = '浙江省杭州市滨江区示例路1号Veskora服务中心'

export function titleOf(document: LegalDocument): string {
  const block = document.blocks.find(b => b.kind === 'title')
  return block?.kind === 'title' ? block.text : ''
}

export function spansOf(text: string | Span[]): Span[] {
  return typeof text === 'string' ? [text] : text
}
