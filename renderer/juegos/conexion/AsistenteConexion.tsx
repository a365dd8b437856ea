// Pestaña «Conexión y acceso»: lleva al streamer en tres pasos (carpeta, conector, abrir y probar), enseña el
// estado y el diagnóstico y desinstala. Todo lo hace la app de escritorio; aquí solo se pide y se enseña.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icono } from '../../nucleo/iconos/iconos';
import { copiarTexto } from '../../nucleo/portapapeles';
import type { RespuestaOperacion } from '../../nucleo/plataforma';
import { leerEstadoLocal, mostrarAvisoJuegos, useJuegos } from '../datos/almacenJuegos';
import { useJuegoConectado } from './conectadosJuegos';
import { entorno } from '../datos/entornoJuegos';
import { instalando, leerEventoConector, pasoActual, PASOS_CONECTOR, textoDiagnostico } from './pasosConector';
import { NOTA_AVISO_ESCRITORIO, TITULO_AVISO_ESCRITORIO } from '../piezasJuegos';
import { textoOrigenRuta } from '../../../comun/juegos/reglasJuego';
import type { Juego } from '../../../comun/juegos/registrosJuegos';
import { conectorDeJuego, esEscritorioConJuegos, estadoConector, jugarJuego } from '../utilJuegos';

type Respuesta = Record<string, unknown>;
// una lista no es una respuesta: cuenta como un fallo sin mensaje
const comoRegistro = (r: RespuestaOperacion): Respuesta => (Array.isArray(r) ? { ok: false } : r);
const mensajeDe = (r: Respuesta, repuesto: string): string =>
  (typeof r.message === 'string' ? r.message.trim() : '') || repuesto;
const fallo = (r: Respuesta) => r.ok === false;

function Paso({
  n,
  actual,
  titulo,
  resumen,
  children,
}: {
  n: number;
  actual: number;
  titulo: string;
  resumen: ReactNode;
  children: ReactNode;
}) {
  const hecho = actual > n;
  return (
    <li className="jg-paso" data-hecho={hecho || undefined} data-actual={actual === n || undefined}>
      <span className="jg-paso-numero" aria-hidden="true">
        {hecho ? <Icono n="ok" /> : n}
      </span>
      <div>
        <h4>{titulo}</h4>
        {hecho ? <p>{resumen}</p> : null}
        {actual === n ? children : null}
      </div>
    </li>
  );
}

export function AsistenteConexion({ juego }: { juego: Juego }) {
  const { locales } = useJuegos();
  const slug = juego.slug;
  const escritorio = esEscritorioConJuegos();
  const ns = escritorio ? entorno.plataforma().juegos : null;
  const info = conectorDeJuego(juego, locales);
  const estado = estadoConector(juego, info);
  const carpeta = info.ruta ?? null;
  const origen = textoOrigenRuta(info.local);
  const conectado = useJuegoConectado(slug, ns, escritorio) === true && escritorio;
  const puedeInstalar = typeof ns?.instalar === 'function';
  const puedeCarpeta = typeof ns?.elegirCarpeta === 'function';
  const puedeDesinstalar = estado !== 'sinmod' && typeof ns?.desinstalar === 'function';

  const [aceptada, setAceptada] = useState(carpeta !== null || estado !== 'sinmod' || !escritorio);
  const [paso, setPaso] = useState(-1);
  const [progreso, setProgreso] = useState<number | null>(null);
  const pasoRef = useRef(paso);
  pasoRef.current = paso;
  const enMarcha = instalando(paso);
  const actual = pasoActual({ conectado, estado, paso, carpetaAceptada: aceptada });

  useEffect(() => {
    if (carpeta !== null) setAceptada(true);
  }, [carpeta]);
  useEffect(() => {
    if (escritorio) void leerEstadoLocal(slug);
  }, [escritorio, slug]);
  useEffect(() => {
    if (!ns) return;
    return ns.alEvento((evento) => {
      // la respuesta de instalar decide el final: lo que llega fuera de una instalación no mueve nada
      if (!instalando(pasoRef.current)) return;
      const e = leerEventoConector(evento, slug);
      if (e && 'paso' in e) setPaso(e.paso);
      else if (e) setProgreso(e.progreso);
    });
  }, [ns, slug]);

  async function cambiarCarpeta() {
    if (!ns?.elegirCarpeta) return;
    const r = comoRegistro(await ns.elegirCarpeta(slug));
    if (fallo(r)) {
      mostrarAvisoJuegos(mensajeDe(r, 'Esa carpeta no es la del juego. Elige la carpeta donde está instalado.'));
      return;
    }
    if (r.elegida === false) return;
    await leerEstadoLocal(slug);
    setAceptada(true);
  }

  async function instalar() {
    if (!ns?.instalar) return;
    setPaso(0);
    setProgreso(0);
    const r = comoRegistro(await ns.instalar(slug, { motivo: estado === 'antiguo' ? 'actualizar' : 'instalar' }));
    if (fallo(r)) {
      setPaso(-1);
      setProgreso(null);
      mostrarAvisoJuegos(mensajeDe(r, 'No se pudo instalar el conector. No se tocó la carpeta del juego.'));
    } else {
      setPaso(PASOS_CONECTOR.length);
      mostrarAvisoJuegos('Conector instalado y comprobado');
    }
    void leerEstadoLocal(slug);
  }

  async function desinstalar() {
    if (!ns?.desinstalar) return;
    const r = comoRegistro(await ns.desinstalar(slug));
    mostrarAvisoJuegos(
      fallo(r)
        ? mensajeDe(r, 'No se pudo desinstalar el conector.')
        : 'Conector desinstalado. Se restauraron los archivos originales del juego.',
    );
    void leerEstadoLocal(slug);
  }

  const diagnostico = () =>
    textoDiagnostico({ nombre: juego.nombre, carpeta, estado, version: info.version, conectado, escritorio });
  const versionJuego = info.local?.enJuego ?? info.version;
  const botonCarpeta = (
    <button type="button" disabled={!puedeCarpeta} onClick={() => void cambiarCarpeta()}>
      Cambiar…
    </button>
  );
  const carpetaVista = <code title={carpeta ?? undefined}>{carpeta ?? 'Sin detectar'}</code>;
  const requisito = info.local?.requisito as { ok?: unknown; aviso?: unknown } | null | undefined;

  return (
    <div className="jg-asistente">
      {estado === 'antiguo' ? (
        <div className="jg-nota-escritorio" role="status">
          <Icono n="alerta" />
          <p>
            <strong>Hay una versión nueva del conector{info.ultima ? ` (v${info.ultima})` : ''}</strong>{' '}
            {versionJuego ? `La tuya es la v${versionJuego}. ` : ''}
            Actualízala antes de jugar: tus reglas no cambian.
          </p>
        </div>
      ) : null}
      {!escritorio ? (
        <div className="jg-nota-escritorio" role="status">
          <Icono n="alerta" />
          <div>
            <strong>{TITULO_AVISO_ESCRITORIO}</strong>
            <p>{NOTA_AVISO_ESCRITORIO}</p>
          </div>
        </div>
      ) : null}
      <section className="jg-caja" aria-label="Asistente de conexión">
        <h3>
          {`Prepara ${juego.nombre} en 3 pasos`}{' '}
          <span className="jg-chip">{actual === 4 ? 'Listo' : `Paso ${actual} de 3`}</span>
        </h3>
        <ol className="jg-pasos">
          <Paso
            n={1}
            actual={actual}
            titulo="Encontrar el juego"
            resumen={`Juego encontrado${escritorio ? ` · ${origen ?? carpeta ?? 'carpeta elegida en la app'}` : ''}`}
          >
            {escritorio ? (
              <>
                <p>Buscamos en tus bibliotecas de Steam. Si lo tienes en otra carpeta, elígela tú.</p>
                <div>
                  {carpetaVista} {botonCarpeta}
                </div>
                {origen ? <small>{origen}</small> : null}
                {requisito && requisito.ok === false ? (
                  <p className="jg-aviso-color">
                    {typeof requisito.aviso === 'string' && requisito.aviso
                      ? requisito.aviso
                      : 'Falta un requisito del juego.'}
                  </p>
                ) : null}
                <button type="button" disabled={carpeta === null} onClick={() => setAceptada(true)}>
                  Usar esta ruta
                </button>
              </>
            ) : (
              <p>La carpeta del juego se busca desde la app de escritorio.</p>
            )}
          </Paso>
          <Paso
            n={2}
            actual={actual}
            titulo={estado === 'antiguo' ? 'Actualizar el conector' : 'Descargar el conector'}
            resumen={[
              'Conector',
              info.version ? `v${info.version}` : info.ultima ? `v${info.ultima}` : '',
              'instalado y comprobado',
            ]
              .filter(Boolean)
              .join(' ')}
          >
            <p>Solo cuando lo pides. Se comprueba antes de tocar la carpeta del juego.</p>
            <ul className="jg-pasos-conector" aria-label="Comprobaciones">
              {PASOS_CONECTOR.map((texto, i) => (
                <li key={texto} data-hecho={i < paso || undefined} data-en-curso={i === paso || undefined}>
                  <Icono n={i < paso ? 'ok' : 'reloj'} /> {texto}
                </li>
              ))}
            </ul>
            {enMarcha && progreso !== null ? (
              <div>
                <progress max={100} value={progreso} />
                <p>{progreso < 100 ? `Descargando ${progreso} %` : 'Comprobando archivos'}</p>
              </div>
            ) : null}
            <button
              type="button"
              className="jg-boton"
              disabled={!puedeInstalar || enMarcha}
              onClick={() => void instalar()}
            >
              <Icono n="subir" /> {estado === 'antiguo' ? 'Actualizar' : 'Descargar e instalar conector'}
            </button>
            {!escritorio ? (
              <p>Se instala desde la app de escritorio de TALQUENSOR Zelvar.</p>
            ) : !puedeInstalar ? (
              <p>Tu app de escritorio aún no trae el instalador de conectores: llega con su próxima versión.</p>
            ) : null}
          </Paso>
          <Paso n={3} actual={actual} titulo="Abrir el juego y probar" resumen="Conectado · la prueba llegó al juego">
            <p>Abre el juego desde aquí. Cuando conecte, manda un evento de prueba para ver que todo responde.</p>
            <button type="button" className="jg-boton" onClick={() => void jugarJuego(juego)}>
              <Icono n="play" /> Jugar
            </button>
            <button type="button" disabled>
              <Icono n="rayo" /> Enviar evento de prueba
            </button>
          </Paso>
        </ol>
      </section>
      <section className="jg-caja" aria-label="Estado">
        <h3>Estado</h3>
        {escritorio ? (
          <div>
            <span>{`Carpeta del juego${origen ? ` · ${origen}` : ''}`}</span> {carpetaVista} {botonCarpeta}
          </div>
        ) : null}
        <div>
          {'Conector '}
          {estado === 'listo' ? (
            <span className="jg-bien">{`Instalado${info.version ? ` · v${info.version}` : ''}`}</span>
          ) : estado === 'antiguo' ? (
            <span className="jg-aviso-color">{`Versión antigua${info.version ? ` · v${info.version}` : ''}`}</span>
          ) : (
            <span>No instalado</span>
          )}
        </div>
        <div>
          {'Conexión con la app '}
          {conectado ? (
            <span className="jg-bien">Conectado</span>
          ) : (
            <span>{escritorio ? 'Esperando a que abras el juego' : 'Desconectado'}</span>
          )}
        </div>
        <div className="jg-barra">
          <button
            type="button"
            disabled={!escritorio}
            onClick={() =>
              mostrarAvisoJuegos(
                `Diagnóstico: carpeta ${carpeta ? 'OK' : 'sin detectar'} · conector ${estado === 'sinmod' ? 'sin instalar' : 'OK'}`,
              )
            }
          >
            <Icono n="ajustes" /> Diagnosticar
          </button>
          <button
            type="button"
            onClick={() =>
              void copiarTexto(diagnostico()).then((ok) => ok && mostrarAvisoJuegos('Diagnóstico copiado'))
            }
          >
            <Icono n="copiar" /> Copiar diagnóstico
          </button>
          <button type="button" disabled={!puedeDesinstalar} onClick={() => void desinstalar()}>
            Desinstalar conector
          </button>
        </div>
        <p>
          El conector no viene con la app. Se descarga solo cuando lo pides, desde el servidor de TALQUENSOR, y se
          comprueba antes de tocar la carpeta del juego. Antes de copiar se respalda lo que haya.
        </p>
      </section>
    </div>
  );
}
