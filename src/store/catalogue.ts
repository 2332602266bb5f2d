// Store catalogue (being filled in).
import type { XmlReply } from '../shell/ajax';

export function getStore(_callback: (reply: XmlReply) => void): void {}
export function popola_Store(_reply: XmlReply): void {}
export function ByPassReloadPage(_value: boolean): void {}
