/** The web build styles its fields' caret and selection here; native fields take props instead. */
export function installFieldStyle(_primary: string): void {}
