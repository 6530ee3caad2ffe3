/*
 * Mounts the details screen with a handed reply that lacks the wanted competitor and follows the
 * fallback: a search by number, whose answer fills the facts and the picture and enables the vote
 * button. The button is checked twice, before the search is answered and after, so the order of
 * the steps matters.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, expect, it } from 'vitest'

import { ScreenStack } from '@/platform/screens/stack'
import { mountScreen } from '@test/support/mountScreen'

import CompetitorDetailsScreen from './CompetitorDetailsScreen.vue'

beforeEach(() => localStorage.clear())

it('asks the server for a competitor no reply it was handed holds, and votes only once it shows whom for', async () => {
  const stack = new ScreenStack(() => true)
  // Opened from 按时间排序 while the reply kept was the other list's page.
  const sedata = { success: true, msg: '', obj: [{ id: 3, nickName: '别人', ballotNum: 9, ranking: 1 }] }
  stack.open('apply_details', { extras: { title: '岚驹季赛', seId: 1, competitionId: 12, sedata, userData: null } })
  const { client, wrapper } = await mountScreen(CompetitorDetailsScreen, stack, stack.get('apply_details')!)
  const vote = () => wrapper.find('.competitor-details-vote')
  expect(vote().attributes('disabled')).toBeDefined()
  const search = client.calls.find((c) => c.operation === 'searchZeltoSeasonCompetition')!
  expect(search.fields).toEqual({ name: '12' })
  // Record 112 contains the digits 12 and comes first, so taking the first result or matching by
  // text would show the wrong person.
  await search.reply({
    obj: [
      { id: 112, nickName: '一一二' },
      { id: 12, nickName: '找到的', ballotNum: 4, ranking: 9, Image: 'files/season/12.jpg' },
    ],
  })
  await flushPromises()
  const facts = wrapper.findAll('.competitor-details-fact dd').map((d) => d.text())
  expect(facts).toEqual(['12', '找到的', '4', '9'])
  expect(wrapper.find('.competitor-details-picture').attributes('src')).toContain('files/season/12.jpg')
  expect(vote().attributes('disabled')).toBeUndefined()
})
