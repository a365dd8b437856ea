// Las cuentas simuladas: cada una nace de la semilla y su id, con su población, galería y pasado sembrado.
import { crearAlmacenes } from '../guardado/almacenes';
import { sembrarHistorial } from '../guardado/historial';
import { crearGaleria } from '../galeria';
import { crearAzar, hashTexto, id19, mezclar32 } from '../prng';
import { crearSuscripciones } from '../suscripciones';
import { crearPoblacion } from '../usuarios';
import { type CuentaSimulada, PATRON_CUENTA } from '../tipos';
import { estadoConexion } from './base';
import type { Cuenta, CuentasHistorial, DependenciasCiclo } from './tipos';

/** Una cuenta recién vista, detenida, con todo lo suyo sacado de su semilla. */
function cuentaNueva(id: string, { semilla, reloj, origen, historial }: DependenciasCiclo): Cuenta {
  // Mixing the global seed with the id gives each account a base that does not depend on the order
  // in which accounts are first seen.
  const s = mezclar32(semilla, hashTexto(id));
  const poblacion = crearPoblacion({ semilla: s, origen });
  const anchorId = id19('7', s, 77);
  return {
    id,
    userName: null,
    nickname: 'Anfitrión',
    seguidores: 1000 + (s % 50_000),
    anchorId,
    semilla: s,
    seq: 0,
    numeroLive: 0,
    poblacion,
    galeria: crearGaleria({
      semilla: s,
      origen,
      tlqAccountId: id,
      duenoId: anchorId,
      ahora: reloj(),
      // Looks people up in the account's own population, so the gallery and the LIVE draw on the
      // same persons.
      personaPrevia: (n) => poblacion.persona(n),
    }),
    almacenes: crearAlmacenes(id, origen),
    subs: crearSuscripciones(id),
    estado: estadoConexion('detenido', null, reloj()),
    live: null,
    registroLive: null,
    espera: null,
    enMarcha: false,
    ultimaParada: null,
    resumenFinal: null,
    temporizadores: new Set(),
    fallos: [],
    escritorio: null,
    ritmo: 5,
    rafaga: null,
    azar: crearAzar(s),
    generador: null,
    ultimosExtras: null,
    historial: { ...historial },
  };
}

export function crearCuentas(deps: DependenciasCiclo) {
  const cuentas = new Map<string, Cuenta>();
  // Remembers the user name last seeded through registrarCuenta. An account with no entry yields
  // undefined, so even a first user_name of null triggers one seeding.
  const nombreSembrado = new WeakMap<Cuenta, string | null>();

  function cuenta(id: string): Cuenta {
    // Checked before the lookup, so an invalid id throws and leaves no entry in the map.
    if (typeof id !== 'string' || !PATRON_CUENTA.test(id)) throw new Error(`tlq_account_id no válido: ${String(id)}`);
    let c = cuentas.get(id);
    if (c) return c;
    c = cuentaNueva(id, deps);
    // Later calls with the same id return this same object, so changes made to it are seen by
    // whoever holds the account.
    cuentas.set(id, c);
    sembrar(c);
    return c;
  }

  /** El pasado de la cuenta, con su nombre y su ancla; sustituye al sembrado antes. */
  function sembrar(c: Cuenta, cuantas: CuentasHistorial = c.historial): void {
    // Keeps the counts as the new default, so a later seeding without arguments, such as the one
    // after a name change, repeats the last sizes requested.
    c.historial = { ...cuantas };
    c.almacenes.sembrar(
      sembrarHistorial({
        semilla: c.semilla,
        tlqAccountId: c.id,
        anchorId: c.anchorId,
        userName: c.userName,
        nickname: c.nickname,
        origen: deps.origen,
        poblacion: c.poblacion,
        ahora: deps.reloj(),
        ...cuantas,
      }),
    );
  }

  // Creates the account if needed, then merges the details. An undefined user_name or
  // follower_count keeps the old value, while null clears the name and 0 followers is accepted; an
  // empty display_name is ignored.
  function registrarCuenta(datos: CuentaSimulada): void {
    const c = cuenta(datos.tlq_account_id);
    if (datos.user_name !== undefined) c.userName = datos.user_name;
    if (datos.display_name) c.nickname = datos.display_name;
    if (datos.follower_count !== undefined) c.seguidores = datos.follower_count;
    // While the monitor runs, the current state keeps the name it was sent with, and the new one
    // appears in the next state built.
    if (!c.enMarcha) c.estado = { ...c.estado, user_name: c.userName };
    // el pasado lleva el nombre de la cuenta en su lado propio
    if (datos.user_name !== undefined && datos.user_name !== nombreSembrado.get(c)) {
      // Registering the same name twice seeds once. A change of display_name alone does not
      // reseed, so the stored past keeps the earlier nickname until the next seeding.
      nombreSembrado.set(c, datos.user_name);
      sembrar(c);
    }
  }

  return { cuentas, cuenta, sembrar, registrarCuenta };
}
