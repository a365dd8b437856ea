/*
 * Pins down how an audience travels between the assistant's form, the stored record and its short
 * summary, and how known viewers are filtered by group. Most cases are tables of input and
 * expected output for pure functions. One case goes further and hands the generated record to
 * cumpleQuien, so the saved shape is checked against the code that decides who qualifies.
 */
import { describe, expect, it } from 'vitest';
import { cumpleQuien, type Publico } from '../../../comun/reglas/central';
import {
  GRUPOS_PUBLICO,
  esEspectadorManual,
  filtrarPorGrupos,
  formularioDesdePublico,
  publicoDesdeFormulario,
  resumenPublico,
  unirConY,
  type FormularioPublico,
} from './publico';

describe('unirConY', () => {
  it.each<[string[], string]>([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b'], 'a y b'],
    [['a', 'b', 'c'], 'a, b y c'],
  ])('%j da «%s»', (lista, texto) => {
    expect(unirConY(lista)).toBe(texto);
  });
});

describe('resumenPublico', () => {
  // Rows worth keeping when the summary changes: top_n missing gives 3, a 'multiple' with users is
  // summarised by its people and not its groups, an unknown group shows its own id, and an unknown
  // kind falls back to "Cualquiera".
  it.each<[Publico | null, string]>([
    [null, 'Cualquiera'],
    [{ kind: 'anyone' }, 'Cualquiera'],
    [{ kind: 'followers' }, 'Seguidores'],
    [{ kind: 'moderators' }, 'Moderadores'],
    [{ kind: 'top_gifters' }, 'Top 3 regaladores'],
    [{ kind: 'top_gifters', top_n: 10 }, 'Top 10 regaladores'],
    [{ kind: 'specific_users', users: [{ unique_id: 'ana' }] }, '@ana'],
    [{ kind: 'specific_users', users: [{ unique_id: 'ana' }, { unique_id: 'beto' }] }, '2 espectadores'],
    [{ kind: 'specific_users' }, '0 espectadores'],
    [
      { kind: 'multiple', groups: ['followers', 'moderators', 'top_gifters'], top_n: 5 },
      'Seguidores, Moderadores y Top 5',
    ],
    [{ kind: 'multiple', groups: ['subscribers', 'vips'] }, 'Suscriptores y vips'],
    [{ kind: 'multiple', groups: [] }, 'Cualquiera'],
    [{ kind: 'multiple', groups: ['followers'], users: [{ unique_id: 'ana' }] }, '@ana'],
    [{ kind: 'otro' }, 'Cualquiera'],
  ])('%j da «%s»', (publico, texto) => {
    expect(resumenPublico(publico)).toBe(texto);
  });
});

describe('formulario de público', () => {
  // Has just the two fields that publicoDesdeFormulario keeps, so the same object can be input in
  // one table and expected output in the other.
  const ana = { unique_id: 'ana', tiktok_user_id: '7001' };

  // The 'multiple' row with users opens as 'personas' and loses its groups. Users come back as
  // copies, which is why the comparison is by content.
  it.each<[Publico | null, FormularioPublico]>([
    [null, { modo: 'cualquiera', groups: [], users: [], top_n: 3 }],
    [{ kind: 'followers' }, { modo: 'grupos', groups: ['followers'], users: [], top_n: 3 }],
    [
      { kind: 'top_gifters', top_n: 5 },
      { modo: 'grupos', groups: ['top_gifters'], users: [], top_n: 5 },
    ],
    [
      { kind: 'multiple', groups: ['followers', 'moderators'] },
      { modo: 'grupos', groups: ['followers', 'moderators'], users: [], top_n: 3 },
    ],
    [
      { kind: 'multiple', groups: ['followers'], users: [ana] },
      { modo: 'personas', groups: [], users: [ana], top_n: 3 },
    ],
    [
      { kind: 'specific_users', users: [ana] },
      { modo: 'personas', groups: [], users: [ana], top_n: 3 },
    ],
  ])('formularioDesdePublico(%j)', (publico, formulario) => {
    expect(formularioDesdePublico(publico)).toEqual(formulario);
  });

  // The first row gives the groups in reverse and expects them in table order, with top_n 0
  // replaced by 3. Others check that "vips" is dropped, that nickname is not saved, that a missing
  // tiktok_user_id becomes null, and that 'algunos' turns into people if there are users and into
  // groups if there are none.
  it.each<[Partial<FormularioPublico>, Publico]>([
    [
      { modo: 'grupos', groups: ['top_gifters', 'followers'], top_n: 0 },
      { kind: 'multiple', groups: ['followers', 'top_gifters'], users: [], top_n: 3 },
    ],
    [{ modo: 'grupos', groups: ['moderators'] }, { kind: 'moderators' }],
    [
      { modo: 'grupos', groups: ['top_gifters'], top_n: 7 },
      { kind: 'top_gifters', top_n: 7 },
    ],
    [{ modo: 'grupos', groups: ['vips'] }, { kind: 'anyone' }],
    [{ modo: 'personas', users: [] }, { kind: 'anyone' }],
    [
      {
        modo: 'personas',
        users: [{ unique_id: 'ana', tiktok_user_id: '7001', nickname: 'Ana' } as never, { unique_id: 'beto' }],
      },
      { kind: 'specific_users', users: [ana, { unique_id: 'beto', tiktok_user_id: null }] },
    ],
    [
      { modo: 'algunos', users: [ana], groups: ['followers'] },
      { kind: 'specific_users', users: [ana] },
    ],
    [{ modo: 'algunos', users: [], groups: ['followers'] }, { kind: 'followers' }],
    [{ modo: 'cualquiera', groups: ['followers'] }, { kind: 'anyone' }],
  ])('publicoDesdeFormulario(%j)', (formulario, publico) => {
    expect(publicoDesdeFormulario(formulario)).toEqual(publico);
  });

  it('lo que el formulario guarda lo entiende la central como el streamer lo eligió', () => {
    // Groups are alternatives: the moderator qualifies without a rank, rank 2 is within top_n 2
    // and rank 3 is outside it.
    const publico = publicoDesdeFormulario({ modo: 'grupos', groups: ['moderators', 'top_gifters'], top_n: 2 });
    expect(
      [{ is_moderator: true }, { top_gifter_rank: 2 }, { top_gifter_rank: 3 }].map((u) => cumpleQuien(publico, u)),
    ).toEqual([true, true, false]);
    // Reading the record back must restore the same choice. toMatchObject leaves the users field
    // out of this comparison.
    expect(formularioDesdePublico(publico)).toMatchObject({
      modo: 'grupos',
      groups: ['moderators', 'top_gifters'],
      top_n: 2,
    });
  });
});

describe('espectadores conocidos', () => {
  const seguidor = { user_name: 'a', tags: ['follower'] };
  const mod = { user_name: 'b', tags: ['moderator', 'top_gifter'] };
  const nuevo = { user_name: 'c', tags: [], visits: 0 };

  it('filtra por las etiquetas de los grupos y deja la lista si ningún grupo se conoce', () => {
    const todos = [seguidor, mod, nuevo];
    // The result follows the order of the viewers, not that of the requested groups: the follower
    // comes first although 'top_gifters' was asked for first.
    expect(filtrarPorGrupos(todos, ['top_gifters', 'followers'])).toEqual([seguidor, mod]);
    // toBe requires the very same array, so returning a copy when no group is known would fail
    // here.
    expect(filtrarPorGrupos(todos, ['vips'])).toBe(todos);
    // Pins the order of the table too, which is the order in which publicoDesdeFormulario saves
    // the groups.
    expect(GRUPOS_PUBLICO.map((g) => g.tag)).toEqual(['follower', 'subscriber', 'moderator', 'top_gifter']);
  });

  // The rows separate the two conditions: 'manual' wins over 4 visits when there are no tags, a
  // tag wins over 'manual', and no tags with 2 visits is not enough.
  it.each<[unknown, boolean]>([
    [{ tags: [], source: 'manual', visits: 4 }, true],
    [{ visits: 0 }, true],
    [{ tags: [], visits: 2 }, false],
    [{ tags: ['follower'], source: 'manual' }, false],
    [null, false],
  ])('esEspectadorManual(%j) es %s', (espectador, manual) => {
    expect(esEspectadorManual(espectador as never)).toBe(manual);
  });
});
