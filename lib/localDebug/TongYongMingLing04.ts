// VPN 3. No page offers this record; it is exported for the tests only.
import { vpnDefinition } from './TongYongMingLing02'

export const definition = vpnDefinition('04', 'VPN3 IP', ['96', '97', '98'], 177)
