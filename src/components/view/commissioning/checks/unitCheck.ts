// Which connected unit the test report and the data check may read: a unit whose name is
// the UID of another device is not read, so none of its values is shown or submitted.
import { UIDCheck } from '../../../../../lib/regexUtils'
import { isOk, msgOf } from '../../../../api/answers'
import { PATHS } from '../../../../api/paths'
import type { Post } from '../../../../screenDeps'
import type { DeviceNode } from '../shared/deps'
import type { CheckDeps } from '../shared/testRead'
import { readExistAnswer } from '../../devicelink/linkSteps'

/** The refusal of a read of a unit that is not the device on screen. */
export const otherUnitReadText = (name: string) => '已连接的设备' + name + '\n不是调试中的设备,未读取蓝牙数据'

/** The connected unit as the link object and the store hold it. */
export function connectedNodes(deps: Pick<CheckDeps, 'link' | 'storeNode'>): (DeviceNode | null | undefined)[] {
  return [deps.link()?._connectedNode, deps.storeNode()]
}

/** The first connected name that is a device UID (a registered unit is named by its UID). */
export function connectedUid(nodes: (DeviceNode | null | undefined)[]): string | undefined {
  for (const n of nodes) {
    const name = n?.name
    if (typeof name === 'string' && UIDCheck(name) === true) return name
  }
  return undefined
}

/**
 * Asks the server which device the unit named `uid` is: true when it is one of `own` (tree
 * numbers of the devices on screen), false when it is not, null when the question failed
 * (its text shown).
 */
export function isOwnUnit(post: Post, uid: string, own: () => unknown[], fail: (text: string) => void): Promise<boolean | null> {
  return post(PATHS.checkDeviceExistsByUid, { uid }).then(
    (env) => {
      if (!isOk(env)) {
        fail(msgOf(env))
        return null
      }
      const known = readExistAnswer(env)
      return known.type === '1' && own().some((no) => no !== '' && no != null && String(no) === known.navigationTreeNo)
    },
    // the API client has shown what went wrong
    () => null,
  )
}
