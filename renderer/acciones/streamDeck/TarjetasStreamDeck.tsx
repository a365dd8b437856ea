// Tarjetas de la página del Stream Deck: el plugin, la vinculación por ventana o por código y los
// dispositivos vinculados.
import type { ReactNode } from 'react';
import { Icono } from '../piezas/Icono';
import { COMO_VINCULADO, ESTADOS_VINCULO, cuentaAtras, type EstadoStreamDeck, type Tono } from './streamDeck';
import type { UsoStreamDeck } from './usoStreamDeck';

/**
 * One labelled row with a coloured dot. The dot is hidden from screen readers because valor
 * already says the same in words; children go at the end, such as the button that unlinks
 * everything.
 */
function FilaDato({
  icono,
  titulo,
  valor,
  tono,
  children,
}: {
  icono: string;
  titulo: string;
  valor: string;
  tono: Tono;
  children?: ReactNode;
}) {
  return (
    <div className="fila-dato" data-tono={tono}>
      <Icono n={icono} />
      <b>{titulo}</b>
      <span>{valor}</span>
      <span className={`punto-estado punto-${tono}`} aria-hidden="true" />
      {children}
    </div>
  );
}

/**
 * Needs text that Date can parse, or it would print "Invalid Date"; fecha() in streamDeck.ts turns
 * other text into null, and the device list skips null dates. The day is that of the local time
 * zone, so a time near midnight UTC can show as the neighbouring day.
 */
const diaMes = (iso: string) => new Date(iso).toLocaleDateString('es', { day: 'numeric', month: 'short' });
const diaHora = (iso: string) =>
  new Date(iso).toLocaleString('es', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });

/**
 * Each row picks its text and tone together from the first case that fits. An open app reads
 * «Abierta» whatever instalada says, and actualizar counts only if the plugin is installed. With
 * version 1.1.0, disponible 1.2.0 and actualizar true, the row says «Versión 1.1.0. Se actualiza a
 * 1.2.0 al pulsar «Vincular»» in tone av.
 */
export function TarjetaPlugin({ estado, sd, enlace }: { estado: EstadoStreamDeck; sd: UsoStreamDeck; enlace: string }) {
  // While ocupado names an operation, whichever it is, the download button is disabled, but
  // aria-busy is set only for 'descargar'. The "|| undefined" makes React leave the attribute out
  // instead of writing "false".
  const { info, ocupado } = sd;
  return (
    <section className="tarjeta">
      <h2>Plugin de TALQUENSOR</h2>
      <FilaDato
        icono="teclas"
        titulo="App Stream Deck de Elgato"
        {...(estado.elgato.abierta
          ? { valor: 'Abierta', tono: 'ok' as Tono }
          : estado.elgato.instalada
            ? { valor: 'Instalada, pero cerrada: ábrela para usar las teclas', tono: 'av' as Tono }
            : { valor: 'No está instalada en este equipo', tono: 'er' as Tono })}
      />
      <FilaDato
        icono="paquete"
        titulo="Plugin"
        {...(estado.plugin.instalado && estado.plugin.actualizar
          ? {
              valor: `Versión ${estado.plugin.version ?? ''}. Se actualiza a ${estado.plugin.disponible ?? ''} al pulsar «Vincular»`,
              tono: 'av' as Tono,
            }
          : estado.plugin.instalado
            ? { valor: `Versión ${estado.plugin.version ?? ''}, al día`, tono: 'ok' as Tono }
            : { valor: 'Se instala al pulsar «Vincular»', tono: 'er' as Tono })}
      />
      <button
        type="button"
        className="btn secundario"
        disabled={ocupado !== null}
        aria-busy={ocupado === 'descargar' || undefined}
        onClick={() => void sd.descargar()}
      >
        <Icono n="descarga" /> Descargar plugin
      </button>
      <p>
        <a href={enlace} target="_blank" rel="noopener noreferrer">
          Enlace directo
        </a>
        {info?.version ? ` · versión ${info.version}` : ''}
        {info?.sha256 && (
          <>
            <br />
            <span className="huella">SHA-256 {info.sha256}</span>
          </>
        )}
      </p>
      {!estado.elgato.instalada && <p>Instala primero la app Stream Deck desde la web de Elgato.</p>}
      <ol>
        <li>
          <b>Pulsa «Vincular».</b> Zelvar te pide confirmación, instala o actualiza el plugin en la app de Elgato y abre
          la ventana.
        </li>
        <li>
          <b>Pon una tecla de TALQUENSOR</b> en tu Stream Deck: arrástrala desde la lista de acciones de la app de
          Elgato.
        </li>
        <li>
          <b>Pulsa esa tecla</b> mientras la ventana está abierta, una sola vez por dispositivo.
        </li>
      </ol>
    </section>
  );
}

/**
 * Shows either the running window or the button that opens one, so a second window can't be
 * requested here while the first is alive. The code section below doesn't depend on that choice
 * and can be used in both cases.
 */
export function TarjetaVincular({ sd }: { sd: UsoStreamDeck }) {
  const { ventanaHasta, codigo, reloj, ocupado } = sd;
  // ventanaHasta is a point in time, not a duration, and the window counts as over once reloj
  // reaches it. With 17,000 ms left the countdown reads 0:17 and the bar is 17 / 60 = 28.3 % wide;
  // the divisor matches the 60 s cap in segundosVentana.
  const ventanaAbierta = ventanaHasta !== null && ventanaHasta > reloj;
  // An expired code becomes null here, which brings back the button that generates one. A live
  // 123456 is shown as "123 456", while its label spells "1 2 3 4 5 6" so that a screen reader
  // says single digits and not one large number.
  const codigoVivo = codigo !== null && codigo.hasta > reloj ? codigo : null;
  return (
    <section className="tarjeta">
      <h2>Vincular un Stream Deck</h2>
      {ventanaAbierta ? (
        <div className="ventana-vinculo" role="status">
          <b>Esperando a tu Stream Deck · {cuentaAtras(ventanaHasta - reloj)}</b>
          <p>Pulsa una tecla de TALQUENSOR en tu Stream Deck. Se vincula el primero que llegue.</p>
          <div className="barra-ventana">
            <span style={{ width: `${Math.max(0, (ventanaHasta - reloj) / 60_000) * 100}%` }} />
          </div>
        </div>
      ) : (
        <>
          <p>
            Zelvar abre una ventana de 60 segundos. En ese tiempo, pulsa cualquier tecla de TALQUENSOR en tu Stream Deck
            y queda vinculado.
          </p>
          <button
            type="button"
            className="btn primario"
            disabled={ocupado !== null}
            aria-busy={ocupado === 'vincular' || undefined}
            onClick={() => void sd.vincular()}
          >
            Vincular
          </button>
        </>
      )}
      <h3>¿No se vincula? Usa un código</h3>
      {codigoVivo ? (
        <>
          <p className="codigo-stream-deck" aria-label={`Código ${codigoVivo.valor.split('').join(' ')}`}>
            {codigoVivo.valor.slice(0, 3)} {codigoVivo.valor.slice(3)}
          </p>
          <p>
            Escríbelo en la configuración de la tecla, en la app de Elgato. Caduca en{' '}
            {cuentaAtras(codigoVivo.hasta - reloj)} y admite {codigoVivo.intentos} intentos.
          </p>
          <button
            type="button"
            className="btn secundario"
            disabled={ocupado !== null}
            onClick={() => void sd.pedirCodigo()}
          >
            Generar otro
          </button>
        </>
      ) : (
        <button
          type="button"
          className="btn secundario"
          disabled={ocupado !== null}
          aria-busy={ocupado === 'codigo' || undefined}
          onClick={() => void sd.pedirCodigo()}
        >
          Generar código de 6 cifras
        </button>
      )}
    </section>
  );
}

export function TarjetaDispositivos({ estado, sd }: { estado: EstadoStreamDeck; sd: UsoStreamDeck }) {
  // pregunta says which unlink button is asking for confirmation: a device id, '*' for all of
  // them, or null for none. As it is a single value, opening one question closes the previous one.
  // '*' can't clash with a device, since accepted ids are 8 hexadecimal digits.
  const { ocupado, pregunta, setPregunta, recien } = sd;
  // The fallback keeps the row drawable if a value outside the table gets past the type.
  const vinculo = ESTADOS_VINCULO[estado.vinculo] ?? ESTADOS_VINCULO['sin-vincular'];
  // The badge counts the linked list, while conectados is a separate figure that may be null. With
  // 3 linked and 1 connected, the badge says 3 and the row «Vinculado y conectado · 1 conectado»;
  // for 0 or null the suffix is dropped.
  const n = estado.vinculados.length;
  // Confirming closes the question only after the promise of desvincular() or quitar() resolves,
  // so until then the confirm button stays in view, disabled.
  return (
    <section className="tarjeta">
      <h2>
        Dispositivos vinculados <span className="insignia">{n}</span>
      </h2>
      <FilaDato
        icono="enlace"
        titulo="Estado"
        valor={`${vinculo.texto}${
          estado.vinculo === 'conectado' && estado.conectados !== null && estado.conectados > 0
            ? ` · ${estado.conectados} ${estado.conectados === 1 ? 'conectado' : 'conectados'}`
            : ''
        }`}
        tono={vinculo.tono}
      >
        {n > 0 && (
          <DesvincularConPregunta
            abierta={pregunta === '*'}
            etiqueta="Desvincular todos los Stream Deck de este equipo"
            ocupado={ocupado}
            confirmando={ocupado === 'desvincular'}
            onPreguntar={() => setPregunta('*')}
            onConfirmar={() => void sd.desvincular().then(() => setPregunta(null))}
            onCancelar={() => setPregunta(null)}
          />
        )}
      </FilaDato>
      {n === 0 ? (
        <p>Todavía no hay ninguno. Pulsa «Vincular».</p>
      ) : (
        <ul className="dispositivos">
          {estado.vinculados.map((d) => {
            // Matched by id because names can repeat: devices that arrive without a name are all
            // called «Stream Deck».
            const nuevo = recien.includes(d.id);
            return (
              <li key={d.id} className={nuevo ? 'nuevo' : undefined} data-dispositivo={d.id}>
                <b>{d.nombre}</b>
                {nuevo && <span className="insignia ok">Nuevo</span>}
                <small>
                  {COMO_VINCULADO[d.como]}
                  {d.creado ? ` el ${diaMes(d.creado)}` : ''} ·{' '}
                  {d.ultimo ? `última tecla: ${diaHora(d.ultimo)}` : 'sin usar todavía'}
                </small>
                <DesvincularConPregunta
                  abierta={pregunta === d.id}
                  etiqueta={`Desvincular ${d.nombre}`}
                  ocupado={ocupado}
                  confirmando={ocupado === `quitar:${d.id}`}
                  onPreguntar={() => setPregunta(d.id)}
                  onConfirmar={() => void sd.quitar(d.id).then(() => setPregunta(null))}
                  onCancelar={() => setPregunta(null)}
                />
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/** «Desvincular» que pregunta en su sitio antes de hacerlo. */
function DesvincularConPregunta({
  abierta,
  etiqueta,
  ocupado,
  confirmando,
  onPreguntar,
  onConfirmar,
  onCancelar,
}: {
  /**
   * Owned by the parent: this component keeps no state and only reports clicks through the three
   * callbacks.
   */
  abierta: boolean;
  /**
   * The visible text is the same in each row, so this label is what tells assistive technology
   * which device is meant.
   */
  etiqueta: string;
  /**
   * Any running operation blocks opening the question, not just an unlink.
   */
  ocupado: string | null;
  /**
   * True only while this button's own unlink runs, for example ocupado 'quitar:0000000a' for that
   * device; it stops a second click from repeating the call.
   */
  confirmando: boolean;
  onPreguntar: () => void;
  onConfirmar: () => void;
  onCancelar: () => void;
}) {
  if (!abierta)
    return (
      <button
        type="button"
        className="btn secundario chico"
        aria-label={etiqueta}
        disabled={ocupado !== null}
        onClick={onPreguntar}
      >
        Desvincular
      </button>
    );
  // Cancelar only hides the question; it doesn't stop an unlink that has already begun.
  return (
    <span className="pregunta">
      <button type="button" className="btn peligro chico" disabled={confirmando} onClick={onConfirmar}>
        Desvincular
      </button>
      <button type="button" className="btn enlace" onClick={onCancelar}>
        Cancelar
      </button>
    </span>
  );
}
