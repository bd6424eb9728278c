/**
 * The Q&A centre's questions. No sign-in.
 *
 *   GET /answer/list   the entries {id, question, answer (HTML)}
 *
 * A failing list: POST /__test/force {answer: "502", path: "/answer/list"}.
 */
import { z } from 'zod'
import { seedAnswers } from '../data/answers'
import { ok, queryOf, type Area } from '../http'

const LangQuery = z.object({ lang: z.string().max(16).optional() })

export function answerRoutes({ api }: Area): void {
  api.get('/answer/list', (c) => {
    queryOf(c, LangQuery)
    return c.json(ok(seedAnswers()))
  })
}
