// Pestaña «Voces por espectador»: la tabla de quien tiene ajustes propios, la búsqueda y el editor.
import { useEffect, useRef, useState } from 'react';
import { Icono } from '../../nucleo/iconos/iconos';
import {
  borrarVozEspectador,
  guardarVozEspectador,
  vocesEspectadorVisibles,
  type AlmacenAjustesVoz,
} from '../motor/ajustesVoz';
import { EditorVozEspectador, modoEspectador, type ValoresEspectador } from './EditorVozEspectador';
import type { EstadoVoz } from '../motor/estadoVoz';
import { escucharAudioVoz } from '../motor/colasVoz';
import { buscarEspectadores, probarVoz } from '../operacionesVoz';
import { AYUDAS_MODO } from '../textosVoz';
import { esVozUsable, nombreVoz } from '../utilVoz';
import type { VozEspectador } from '../../../comun/voz/vocabularioVoz';

export const ESPERA_BUSQUEDA_MS = 220;
const MAX_ENTRADAS = 100;
const ID_TIKTOK = /^[0-9]{1,25}$/;

interface Encontrado {
  user_id: string;
  user_name: string;
  nickname: string | null;
}

export function encontrados(viewers: unknown): Encontrado[] {
  if (!Array.isArray(viewers)) return [];
  return viewers.flatMap((v: unknown) => {
    const r = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
    const id = typeof r.user_id === 'string' ? r.user_id : typeof r.user_id === 'number' ? String(r.user_id) : '';
    if (!ID_TIKTOK.test(id)) return [];
    return [
      {
        user_id: id,
        user_name: typeof r.user_name === 'string' ? r.user_name : '',
        nickname: typeof r.nickname === 'string' && r.nickname !== '' ? r.nickname : null,
      },
    ];
  });
}

type Aviso = null | { ok: true; texto: string } | { ok: false; texto: string };

export function VocesPorEspectador({ ajustes, voz }: { ajustes: AlmacenAjustesVoz; voz: EstadoVoz }) {
  const entradas = vocesEspectadorVisibles(ajustes.ajustes);
  const usables = voz.voces.filter((v) => esVozUsable(v, voz.voces));
  const [texto, setTexto] = useState('');
  const [resultados, setResultados] = useState<Encontrado[]>([]);
  const [respondida, setRespondida] = useState(false);
  const [elegido, setElegido] = useState<Encontrado | null>(null);
  const [editando, setEditando] = useState<string | null>(null);
  const [escuchando, setEscuchando] = useState<string | null>(null);
  const [aviso, setAviso] = useState<Aviso>(null);
  const vuelta = useRef(0);

  // una búsqueda 220 ms después del último cambio; la respuesta de un texto anterior no cuenta
  useEffect(() => {
    const consulta = texto.trim().replace(/^@/, '');
    const mia = ++vuelta.current;
    if (consulta === '') {
      setResultados([]);
      setRespondida(false);
      return;
    }
    const reloj = setTimeout(() => {
      void buscarEspectadores({ q: consulta, limit: 8 }).then((r) => {
        if (mia !== vuelta.current) return;
        setResultados(r.ok ? encontrados(r.datos?.viewers) : []);
        setRespondida(true);
      });
    }, ESPERA_BUSQUEDA_MS);
    return () => clearTimeout(reloj);
  }, [texto]);

  const guardarUno = async (id: string, handle: string, valores: ValoresEspectador): Promise<boolean> => {
    setAviso(null);
    const r = await guardarVozEspectador(id, { unique_id: handle, ...valores });
    if (!r.ok) setAviso({ ok: false, texto: r.texto });
    return r.ok;
  };

  const escuchar = async (e: VozEspectador) => {
    setEscuchando(e.tiktok_user_id);
    setAviso(null);
    const r = await probarVoz(`Hola, soy la voz de ${e.unique_id ?? ''}.`, e.vozId ?? voz.voz, {
      volumen: Number.isInteger(e.volumen) ? (e.volumen as number) / 100 : null,
      asegurarSocket: escucharAudioVoz,
    });
    setEscuchando(null);
    setAviso(
      r.ok
        ? { ok: true, texto: `Prueba enviada con la voz de @${e.unique_id ?? ''}. Sonará en unos segundos.` }
        : { ok: false, texto: r.aviso },
    );
  };

  const enEdicion = entradas.find((e) => e.tiktok_user_id === editando) ?? null;
  const guardandoClave = ajustes.guardando;

  return (
    <section className="tarjeta-voz voces-espectador">
      <h3>
        Voces por espectador{' '}
        <span className="contador-voz">
          {entradas.length} de {MAX_ENTRADAS}
        </span>
      </h3>
      <p className="ayuda-voz">
        Dale una voz fija a alguien de tu comunidad, su propio volumen, o decide si se lee siempre o nunca. Gana a la
        voz principal y a los grupos.
      </p>
      {entradas.length > 0 ? (
        <table className="tabla-voz" aria-label="Espectadores con ajustes propios">
          <thead>
            <tr>
              <th>Espectador</th>
              <th>Voz</th>
              <th>Volumen</th>
              <th>Por qué</th>
              <th>
                <span className="solo-lectores">Acciones</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {entradas.map((e) => {
              const modo = modoEspectador(e);
              const suVoz = e.vozId ? voz.voces.find((v) => v.id === e.vozId) : undefined;
              const nombre = e.vozId ? (suVoz ? nombreVoz(suVoz) : e.vozId) : null;
              return (
                <tr key={e.tiktok_user_id} className={editando === e.tiktok_user_id ? 'editando' : undefined}>
                  <td>
                    <b>@{e.unique_id}</b>{' '}
                    {modo !== 'normal' && (
                      <span className={`etiqueta-modo modo-${modo}`} title={AYUDAS_MODO[modo]}>
                        {modo === 'bloqueado' ? 'Bloqueado' : 'Leer siempre'}
                      </span>
                    )}
                  </td>
                  <td>
                    {nombre !== null ? (
                      <>
                        <span className="avatar-voz pequeno" aria-hidden="true">
                          {[...nombre].slice(0, 2).join('').toUpperCase()}
                        </span>{' '}
                        {nombre}
                      </>
                    ) : (
                      <span className="apagado">Voz principal</span>
                    )}
                  </td>
                  <td>{Number.isInteger(e.volumen) ? `${e.volumen} %` : <span className="apagado">Principal</span>}</td>
                  <td>{e.porQue ? <span className="ficha-fija">{e.porQue}</span> : '—'}</td>
                  <td className="acciones-espectador">
                    <button
                      type="button"
                      aria-label={`Escuchar la voz de @${e.unique_id}`}
                      title="Gasta 1 voz de tu cuota"
                      disabled={modo === 'bloqueado' || escuchando !== null}
                      onClick={() => void escuchar(e)}
                    >
                      <Icono n="play" />
                    </button>
                    <button
                      type="button"
                      onClick={() => setEditando(editando === e.tiktok_user_id ? null : e.tiktok_user_id)}
                    >
                      Cambiar
                    </button>
                    <button
                      type="button"
                      aria-label={`Quitar a @${e.unique_id}`}
                      title="Se oculta: puedes volver a añadirlo"
                      disabled={guardandoClave === `espectador:${e.tiktok_user_id}`}
                      onClick={() =>
                        void borrarVozEspectador(e.tiktok_user_id).then(
                          (r) => !r.ok && setAviso({ ok: false, texto: r.texto }),
                        )
                      }
                    >
                      <Icono n="papelera" />
                    </button>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      ) : (
        <p className="apagado">Aún no hay nadie con ajustes propios.</p>
      )}
      {enEdicion && (
        <EditorVozEspectador
          key={enEdicion.tiktok_user_id}
          titulo={`Cambiar a @${enEdicion.unique_id}`}
          inicial={enEdicion}
          voces={usables}
          guardando={guardandoClave === `espectador:${enEdicion.tiktok_user_id}`}
          cancelar={() => setEditando(null)}
          guardar={(v) =>
            void guardarUno(enEdicion.tiktok_user_id, enEdicion.unique_id ?? '', v).then(
              (ok) => ok && setEditando(null),
            )
          }
        />
      )}
      <div className="anadir-espectador">
        <input
          aria-label="Buscar espectador"
          placeholder="@usuario de TikTok"
          value={texto}
          onChange={(e) => {
            setTexto(e.target.value);
            setElegido(null);
          }}
        />
        {elegido === null && resultados.length > 0 && (
          <ul className="lista-encontrados" aria-label="Espectadores encontrados">
            {resultados.map((r) => (
              <li key={r.user_id}>
                <button
                  type="button"
                  onClick={() => {
                    setElegido(r);
                    setTexto(`@${r.user_name}`);
                  }}
                >
                  <b>{r.nickname ?? `@${r.user_name}`}</b>
                  <span className="ayuda-voz">@{r.user_name}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        {elegido === null && respondida && resultados.length === 0 && (
          <p className="apagado">Nadie con ese nombre entre los espectadores que ya pasaron por tu LIVE.</p>
        )}
        {elegido !== null && entradas.length < MAX_ENTRADAS && (
          <EditorVozEspectador
            key={elegido.user_id}
            titulo={`Añadir a @${elegido.user_name}`}
            inicial={entradas.find((e) => e.tiktok_user_id === elegido.user_id) ?? null}
            voces={usables}
            guardando={guardandoClave === `espectador:${elegido.user_id}`}
            cancelar={() => {
              setElegido(null);
              setTexto('');
            }}
            guardar={(v) =>
              void guardarUno(elegido.user_id, elegido.user_name, v).then((ok) => {
                if (!ok) return;
                setElegido(null);
                setTexto('');
                setResultados([]);
              })
            }
          />
        )}
      </div>
      {aviso !== null && (
        <p className={aviso.ok ? 'linea-ok-voz' : 'linea-error-voz'} role={aviso.ok ? 'status' : 'alert'}>
          {aviso.texto}
        </p>
      )}
    </section>
  );
}
