// What a sandbox bridge sheet offers: a title, a note and the choices a person (or a journey) can tap.

export interface SheetChoice {
  /** What the sheet resolves with when this choice is tapped. */
  id: string
  testid: string
  label: string
  /** A second line (e.g. the WeChat open id). */
  detail?: string
  /** A picture before the label (a WeChat avatar); with kind 'profile'. */
  avatar?: string
  kind?: 'primary' | 'danger' | 'default' | 'profile'
}

export interface SheetSpec {
  title: string
  note?: string
  choices: SheetChoice[]
  /** Resolved when the sheet is dismissed by tapping beside it. */
  dismissId: string
}

/** Shows a sheet and resolves with the id of the choice taken. */
export type Chooser = (sheet: SheetSpec) => Promise<string>
