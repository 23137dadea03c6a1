// My team: the member's invitation identity, the team's reward figures and the
// team members, paged. The figures always come from the latest page's answer.
import { computed, ref, shallowRef } from 'vue'
import type { DataOf, Member, TeamMember } from '../../common/api'
import type { Deps } from '../../common/deps'
import { usePagedList, type EndRule } from '../../common/pagedList'
import { useCoinsName } from '../../features/wallet/coinsName'

type TeamData = DataOf<'team_team_list'>

export type FigureKind = 'coin' | 'money'

/** The six figures, in the order of the grid (three columns). */
export const TEAM_FIGURES: readonly { key: keyof TeamData & string; label: string; kind?: FigureKind }[] = [
  { key: 'totalReward', label: '奖励总额', kind: 'coin' },
  { key: 'teamNUm', label: '团队人数' },
  { key: 'zhituiReward', label: '直推奖励', kind: 'money' },
  { key: 'jichaReward', label: '复购级差奖励', kind: 'coin' },
  { key: 'pingjiReward', label: '平级奖励', kind: 'coin' },
  // labelled with the coins' configured name
  { key: 'totalCoins', label: '', kind: 'coin' },
]

/**
 * The list goes on while it holds no more entries than the team has members: a
 * list of exactly `teamNUm` still asks once more, and that empty page ends it.
 */
export const teamEnd: EndRule<TeamMember, TeamData> = ({ items, list, data }) =>
  items.length === 0 || list.length > Number(data.teamNUm) ? 'end' : 'more'

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm-dd" of a join date sent as "yyyy-mm-dd[ hh:mm:ss]", or as seconds or milliseconds. */
export function formatDate(value: unknown): string {
  if (typeof value === 'string') {
    const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(value.trim())
    if (m) return `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}`
    if (!/^\d+$/.test(value.trim())) return ''
  }
  const n = Number(value)
  if ((typeof value !== 'number' && typeof value !== 'string') || !Number.isFinite(n) || n <= 0) return ''
  const d = new Date(n < 1e12 ? n * 1000 : n)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The shop logo for an empty avatar; no picture at all when the entry has none. */
export function memberAvatar(member: Partial<TeamMember>, logo: string | undefined): string | undefined {
  if (typeof member.avatar !== 'string') return undefined
  return member.avatar === '' ? logo || undefined : member.avatar
}

export function useMyTeam(deps: Deps) {
  const conf = deps.store.read('conf') || {}
  const coins_name = useCoinsName(deps)
  const userInfo = ref<Partial<Member>>({})
  const team_info = shallowRef<Partial<TeamData>>({})

  const members = usePagedList<TeamMember, TeamData>({
    fetch: (page) => deps.api.team_team_list({ page }),
    items: (data) => (Array.isArray(data?.teamList) ? data.teamList : []),
    end: teamEnd,
    onPage: (data) => (team_info.value = data),
  })

  const figures = computed(() =>
    TEAM_FIGURES.map((f) => ({
      ...f,
      label: f.key === 'totalCoins' ? coins_name.value : f.label,
      value: team_info.value[f.key] ?? '',
    })),
  )
  const logo = typeof conf.web_site_logo === 'string' ? conf.web_site_logo : undefined

  async function personal_material() {
    const res = await deps.api.personal_material()
    if (res.ok && res.data?.data) userInfo.value = res.data.data
  }

  async function copyCode() {
    if (await deps.platform.clipboard.write(String(userInfo.value.regcode ?? ''))) void deps.ui.toast('复制成功')
  }

  function onOpened() {
    void personal_material()
    void members.restart()
  }

  return {
    conf,
    coins_name,
    userInfo,
    team_info,
    members,
    figures,
    avatarOf: (m: TeamMember) => memberAvatar(m, logo),
    dateOf: (m: TeamMember) => formatDate(m.create_time),
    onOpened,
    onReachBottom: () => members.onReachBottom(),
    copyCode,
    personal_material,
    back: () => deps.nav.back(),
  }
}
