// Abre el panel en modo escritorio: el guion define el puente antes de cargar la página, la sesión la
// guarda el "escritorio" y los conectores son procesos de Node bajo un SupervisorConectores.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { guionModoEscritorio, PARTES_BASE } from '../../../escritorio-simulado/modoEscritorio';
import type {
  ControlModoEscritorio,
  OpcionesModoEscritorio,
  PartesModoEscritorio,
  TokensEscritorio,
} from '../../../escritorio-simulado/modoEscritorioTipos';
import {
  crearSupervisorConectores,
  type OpcionesSupervisor,
  type SupervisorConectores,
} from '../../../escritorio-simulado/supervisorConectores';
import { crearSubidaEscritorio } from '../../../escritorio-simulado/subida';
import { CLAVE_PRUEBA, controlPrueba, correoNuevo } from './cuentas';

export interface OpcionesEscritorio {
  info?: OpcionesModoEscritorio['info'];
  /** Sin sesión abierta cuando es false; si no, una cuenta nueva con TikTok vinculado. */
  sesion?: boolean;
  /** Sesión ya emitida para una cuenta que existe (ver `sesionEscritorioDe`); manda sobre `sesion`. */
  emitida?: { email: string; tokens: TokensEscritorio };
  supervisor?: Omit<OpcionesSupervisor, 'escritorio'>;
  /** Espacios de más o en lugar de los de base (acciones, juegos…). */
  partes?: PartesModoEscritorio;
  /** Cómo está el PC simulado de los juegos, cuando `partes` trae `juegos`. */
  juegos?: OpcionesModoEscritorio['juegos'];
}

export interface Escritorio {
  contexto: BrowserContext;
  pagina: Page;
  supervisor: SupervisorConectores;
  email: string | null;
  empujarConexion(estado: Record<string, unknown>): Promise<void>;
  empujarActualizacion(estado: Record<string, unknown>): Promise<void>;
  llamadas(): Promise<ControlModoEscritorio['llamadas']>;
  cerrar(): Promise<void>;
}

const PUENTE_NODO = '__tlqNodoConectores';

/** Carga de `api.subir` tal como cruza desde la página: los bytes en base64. */
interface CargaSubidaPagina {
  manifest: unknown[];
  archivos: { nombre: string; tipo: string; datos: string }[];
}

/** Cuenta nueva por la API del servidor local, con una cuenta de TikTok vinculada. */
export async function cuentaConTikTok(url: string): Promise<string> {
  const email = correoNuevo('escritorio');
  const r = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: CLAVE_PRUEBA }),
  });
  if (!r.ok) throw new Error(`alta de ${email}: ${r.status}`);
  // el alta abre una sesión web; se cierra para que el escritorio entre sin desplazar a nadie
  const { access_token } = (await r.json()) as { access_token: string };
  await fetch(`${url}/api/auth/logout`, { method: 'POST', headers: { authorization: `Bearer ${access_token}` } });
  await controlPrueba(url, '/usuario/tiktok', { email, accion: 'agregar' });
  return email;
}

/** Tokens de escritorio para una cuenta que ya tiene sesión en otro sitio, sin desplazarla. */
export async function sesionEscritorioDe(
  url: string,
  email: string,
): Promise<NonNullable<OpcionesEscritorio['emitida']>> {
  const r = (await controlPrueba(url, '/sesion/escritorio', { email })) as {
    access_token: string;
    refresh_token: string;
  };
  return { email, tokens: { acceso: r.access_token, refresco: r.refresh_token } };
}

export async function abrirEscritorio(
  navegador: Browser,
  url: string,
  {
    info = { version: '1.3.2', pruebas: false },
    sesion = true,
    emitida,
    supervisor: ajustes,
    partes,
    juegos,
  }: OpcionesEscritorio = {},
): Promise<Escritorio> {
  const email = emitida ? emitida.email : sesion ? await cuentaConTikTok(url) : null;
  // el diagnóstico lee lo mismo que la prueba empuja a la página
  let conexion: Record<string, unknown> = { estado: 'conectado', bloqueado: false };
  const supervisor = crearSupervisorConectores({
    ...ajustes,
    // el servidor de páginas locales pasa el socket y los enlaces firmados a este servidor
    entorno: { TLQ_SERVIDOR: url, ...ajustes?.entorno },
    escritorio: () => ({
      version: info.version,
      motor: { nombre: 'Chromium', version: navegador.version() },
      conexion,
      graciaS: 30,
    }),
  });
  await supervisor.iniciar();
  const contexto = await navegador.newContext();
  // `api.subir` del guion: la subida multipart la hace Node con el token que le pasa la página
  let tokenSubida: string | null = null;
  const subida = crearSubidaEscritorio({ base: `${url}/api`, token: () => tokenSubida, trozo: 16 * 1024 });
  await contexto.exposeBinding(PUENTE_NODO, ({ page }, operacion: string, ...args: unknown[]) => {
    if (operacion === 'lista') return supervisor.lista();
    if (operacion === 'cancelarSubida') return subida.cancelarSubida(String(args[0]));
    if (operacion === 'subir') {
      const [id, ruta, carga, token] = args as [string, string, CargaSubidaPagina, string | null];
      tokenSubida = token;
      const archivos = carga.archivos.map((a) => ({ ...a, datos: Buffer.from(a.datos, 'base64') }));
      const progreso = (f: number) =>
        void page
          .evaluate(
            ([c, v]) =>
              (window as unknown as { __tlqModoEscritorio: ControlModoEscritorio }).__tlqModoEscritorio.empujar(c, v),
            [`api.progresoSubida:${id}`, f] as const,
          )
          .catch(() => {});
      return subida.subir(ruta, { manifest: carga.manifest, archivos }, progreso, { id });
    }
    return supervisor.llamar(args[0], args[1], args[2] ?? undefined);
  });
  const opciones: OpcionesModoEscritorio = {
    api: '/api',
    info,
    puenteNodo: PUENTE_NODO,
    ...(juegos ? { juegos } : {}),
    ...(emitida ? { tokens: emitida.tokens } : email ? { entrar: { email, password: CLAVE_PRUEBA } } : {}),
  };
  await contexto.addInitScript({ content: guionModoEscritorio(opciones, { ...PARTES_BASE, ...partes }) });
  const pagina = await contexto.newPage();
  const empujar = (clave: string, estado: Record<string, unknown>) =>
    pagina.evaluate(
      ([c, e]) =>
        (window as unknown as { __tlqModoEscritorio: ControlModoEscritorio }).__tlqModoEscritorio.empujar(c, e),
      [clave, estado] as const,
    );
  return {
    contexto,
    pagina,
    supervisor,
    email,
    async empujarConexion(estado) {
      conexion = estado;
      await empujar('conexion', estado);
    },
    empujarActualizacion: (estado) => empujar('actualizacion', estado),
    llamadas: () =>
      pagina.evaluate(
        () => (window as unknown as { __tlqModoEscritorio: ControlModoEscritorio }).__tlqModoEscritorio.llamadas,
      ),
    async cerrar() {
      await contexto.close();
      await supervisor.cerrar();
    },
  };
}
