// Público simulado: hasta 20 000 espectadores distintos, hechos a demanda a partir de la semilla y su índice.
import { urlAvatar, rutaAvatarProxy } from './imagenes';
import { type Azar, id19, mezclar32 } from './prng';
import type { PersonaBreve, UsuarioLive } from './tipos';

/**
 * Default size only: crearPoblacion accepts another tamano, and index checks and random draws
 * follow that value.
 */
export const TAMANO_PUBLICO = 20_000;

const NOMBRES = [
  'Ana',
  'Lucía',
  'María',
  'Sofía',
  'Valeria',
  'Camila',
  'Daniela',
  'Paula',
  'Elena',
  'Carmen',
  'Laura',
  'Marta',
  'Sara',
  'Julia',
  'Noa',
  'Alba',
  'Irene',
  'Claudia',
  'Lola',
  'Vera',
  'Pablo',
  'Hugo',
  'Mateo',
  'Leo',
  'Daniel',
  'Álvaro',
  'Diego',
  'Javier',
  'Marcos',
  'Adrián',
  'Sergio',
  'Iván',
  'Luis',
  'Carlos',
  'Andrés',
  'Miguel',
  'Raúl',
  'Bruno',
  'Óscar',
  'Tomás',
];
const APELLIDOS = [
  'García',
  'López',
  'Martín',
  'Sánchez',
  'Pérez',
  'Gómez',
  'Ruiz',
  'Díaz',
  'Moreno',
  'Muñoz',
  'Álvarez',
  'Romero',
  'Navarro',
  'Torres',
  'Ramos',
  'Gil',
  'Serrano',
  'Molina',
  'Ortiz',
  'Castro',
  'Rubio',
  'Marín',
  'Sanz',
  'Núñez',
  'Iglesias',
  'Medina',
  'Garrido',
  'Cortés',
  'Vega',
  'Flores',
];
const ADORNOS = ['', '', '', '', ' ✨', ' 🌸', ' 🔥', ' 💫', ' 🎮', ' 🦋'];

/**
 * NFD splits an accented letter into base letter plus mark, so the mark can be dropped alone:
 * "Muñoz" gives "munoz". Lowercasing has to come before the last replace, which would otherwise
 * delete the capitals.
 */
function ascii(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

// los clubes de TikTok llevan un nombre corto propio (la tarjeta dice «Club <nombre>»)
const CLUBES = [
  'Lunáticos',
  'Rayitos',
  'Fénix',
  'Lobitos',
  'Estrellitas',
  'Panditas',
  'Girasoles',
  'Cometas',
  'Tigritos',
  'Nubecitas',
  'Koalas',
  'Zafiros',
  'Tormenta',
  'Colibríes',
  'Dragones',
  'Galaxia',
];

/** El nombre del club de la cuenta, fijo para su semilla. */
const nombreClubDe = (semilla: number): string => CLUBES[mezclar32(semilla, 0x636c) % CLUBES.length]!;

/**
 * Same order as NOMBRES, so one index picks both the displayed name and its handle form.
 */
const NOMBRES_ASCII = NOMBRES.map(ascii);
const APELLIDOS_ASCII = APELLIDOS.map(ascii);

export interface Poblacion {
  readonly tamano: number;
  readonly nombreClub: string;
  /** El espectador en su versión actual (los cambios crean un objeto nuevo: los eventos ya emitidos no cambian). */
  usuario(indice: number): UsuarioLive;
  persona(indice: number): PersonaBreve;
  /** Índice sesgado: los de índice bajo aparecen más, pero cualquiera de los 20 000 puede aparecer. */
  indiceAleatorio(azar: Azar, concentracion: number): number;
  esMiembroClub(indice: number): boolean;
  miembrosClub(limite: number): number[];
  /** Días de antigüedad en el club (0 para quien se unió en este LIVE). */
  diasClub(indice: number): number;
  unidoEnLive(indice: number): boolean;
  cambiar(indice: number, cambio: Partial<UsuarioLive>): UsuarioLive;
  unirseClub(indice: number): UsuarioLive;
  indicePorUsuario(userId: string): number | undefined;
}

export interface OpcionesPoblacion {
  semilla: number;
  origen: string;
  /** Por omisión, el de la semilla. */
  nombreClub?: string;
  tamano?: number;
}

export function crearPoblacion({
  semilla,
  origen,
  nombreClub = nombreClubDe(semilla),
  tamano = TAMANO_PUBLICO,
}: OpcionesPoblacion): Poblacion {
  // Filled on demand and holding the current version of each spectator; a change replaces the
  // entry, and base is not run again for that index.
  const cache = new Map<number, UsuarioLive>();
  const porId = new Map<string, number>();
  const unidos = new Set<number>();

  // Each trait uses its own n, so the same seed and index give the same person whatever the order
  // of calls. Renumbering an n changes the whole audience for a seed; reusing one ties two traits
  // together.
  const rasgo = (i: number, n: number): number => mezclar32(semilla, i, n);

  const base = (i: number): UsuarioLive => {
    const n = rasgo(i, 1) % NOMBRES.length;
    const a = rasgo(i, 2) % APELLIDOS.length;
    const nombre = NOMBRES[n]!;
    const apellido = APELLIDOS[a]!;
    // el índice va en el id y en el nombre de usuario: así ninguno se repite
    const userId = '7' + String(i).padStart(5, '0') + id19('6', semilla, i).slice(6);
    // About one in 37 is hidden. Hidden spectators get an anonymous handle and are kept out of the
    // club, followers, subscribers and moderators.
    const oculto = rasgo(i, 3) % 37 === 5;
    const handle = oculto ? `anonimo.${i}` : `${NOMBRES_ASCII[n]}.${APELLIDOS_ASCII[a]}${i}`;
    // Levels lean low: 70 in 100 draw from 1 to 8, the rest from 1 to 25. It is computed for
    // non-members too, but used only when miembro holds.
    const nivelClub = 1 + (rasgo(i, 5) % 100 < 70 ? rasgo(i, 6) % 8 : rasgo(i, 6) % 25);
    const miembro = !oculto && rasgo(i, 4) % 12 === 0;
    // Registered as the spectator is built, so an id can be looked up only after its index has
    // been requested once.
    porId.set(userId, i);
    return {
      user_id: userId,
      user_name: handle,
      unique_id: handle,
      nickname: oculto ? 'Anónimo' : `${nombre} ${apellido}${ADORNOS[rasgo(i, 7) % ADORNOS.length]}`,
      avatar_url: urlAvatar(origen, userId),
      avatar_proxy_url: rutaAvatarProxy(userId),
      hidden: oculto,
      fan_club: miembro ? { level: nivelClub, name: nombreClub, active: rasgo(i, 8) % 4 !== 0 } : null,
      is_follower: !oculto && rasgo(i, 9) % 3 === 0,
      is_subscriber: !oculto && rasgo(i, 10) % 25 === 0,
      is_moderator: !oculto && i < 400 && rasgo(i, 11) % 20 === 0,
      top_gifter_rank: i < 3 ? i + 1 : null,
      gifter_level: rasgo(i, 12) % 100 < 60 ? rasgo(i, 13) % 6 : rasgo(i, 13) % 40,
      user_level: 1 + (rasgo(i, 14) % 45),
    };
  };

  const usuario = (i: number): UsuarioLive => {
    // Rejects fractions, negatives and anything from tamano up, before an entry outside the
    // audience can reach the cache.
    if (!Number.isInteger(i) || i < 0 || i >= tamano) throw new RangeError(`espectador fuera del público: ${i}`);
    let u = cache.get(i);
    if (!u) {
      u = base(i);
      cache.set(i, u);
    }
    return u;
  };

  // Shallow merge: a nested value such as fan_club is replaced whole. porId is not updated here,
  // so a change must leave user_id alone.
  const cambiar = (i: number, cambio: Partial<UsuarioLive>): UsuarioLive => {
    const nuevo = { ...usuario(i), ...cambio };
    cache.set(i, nuevo);
    return nuevo;
  };

  return {
    tamano,
    nombreClub,
    usuario,
    persona: (i) => {
      const u = usuario(i);
      return { user_id: u.user_id, user_name: u.user_name, nickname: u.nickname, avatar_url: u.avatar_url };
    },
    // The exponent pulls draws towards 0 when it is above 1: with 20,000 spectators and
    // concentracion 2, a draw of 0.5 gives 0.25 and index 5,000. Math.min keeps the result on the
    // last index if the draw reaches 1.
    indiceAleatorio: (azar, concentracion) =>
      Math.min(tamano - 1, Math.floor(tamano * Math.pow(azar.siguiente(), concentracion))),
    esMiembroClub: (i) => usuario(i).fan_club !== null,
    // Walks up from index 0 and stops at the limit, so it returns the lowest member indexes,
    // including those who joined during the LIVE. Every spectator it passes is built and cached.
    miembrosClub: (limite) => {
      const lista: number[] = [];
      for (let i = 0; i < tamano && lista.length < limite; i++) if (usuario(i).fan_club) lista.push(i);
      return lista;
    },
    // Without a join in this LIVE the result is 1 to 700, fixed by the seed. Membership is not
    // checked, so non-members get a number as well.
    diasClub: (i) => (unidos.has(i) ? 0 : 1 + (rasgo(i, 15) % 700)),
    unidoEnLive: (i) => unidos.has(i),
    cambiar,
    // Joining restarts an existing member too: level goes back to 1 and diasClub returns 0 from
    // then on.
    unirseClub: (i) => {
      unidos.add(i);
      return cambiar(i, { fan_club: { level: 1, name: nombreClub, active: true } });
    },
    // Gives undefined for an id whose spectator has not been built yet, even if its index is
    // within the audience.
    indicePorUsuario: (userId) => porId.get(userId),
  };
}
