// Columna lateral: probar la voz elegida con una frase y, aún inactivo, el enlace del overlay de voz.
import { useEffect, useState } from 'react';
import { Icono } from '../../nucleo/iconos/iconos';
import type { EstadoVoz } from '../motor/estadoVoz';
import { AvatarVoz } from './PestanaAjustesVoz';
import { escucharAudioVoz } from '../motor/colasVoz';
import { EtiquetaProximamente } from '../piezasVoz';
import { MAX_TEXTO_PRUEBA, type ResultadoPrueba } from '../motor/pruebaVoz';
import { escucharDescartesPrueba, probarVoz } from '../operacionesVoz';
import { nombreVoz } from '../utilVoz';

/**
 * One value covers the whole cycle: null shows no message, 'enviando' marks the button busy, and
 * an object carries the outcome. Being a single state, a message and the busy mark cannot appear
 * together.
 */
type Resultado = null | 'enviando' | ResultadoPrueba;

export function CajaPrueba({ voz, escritorio }: { voz: EstadoVoz; escritorio: boolean }) {
  const [texto, setTexto] = useState('¡Gracias por el apoyo!');
  const [resultado, setResultado] = useState<Resultado>(null);
  // Null when the stored id is not in the current list, for instance with no voice chosen. That
  // disables the button, so probar is not started without a voice.
  const elegida = voz.voces.find((v) => v.id === voz.voz) ?? null;

  // A rejection can arrive after probarVoz has already answered; it then replaces the "Enviada"
  // message with its notice and code. The arrow returns what the subscription call gives back,
  // which React runs as cleanup on unmount.
  useEffect(() => escucharDescartesPrueba((d) => setResultado({ ok: false, aviso: d.aviso, codigo: d.codigo })), []);

  // The busy mark goes first so that the button is disabled during the wait, because each test
  // spends one voice of the quota. The answer, good or bad, then takes its place and is drawn
  // under the button.
  const probar = async () => {
    setResultado('enviando');
    // el descarte tardío llega por el socket: la suscripción tiene que existir antes de enviar
    setResultado(await probarVoz(texto, undefined, { asegurarSocket: escucharAudioVoz }));
  };
  const enviando = resultado === 'enviando';

  return (
    <>
      <section className="tarjeta-voz caja-prueba">
        <h3>Probar una voz</h3>
        <textarea
          rows={3}
          aria-label="Texto de prueba"
          maxLength={MAX_TEXTO_PRUEBA}
          value={texto}
          onChange={(e) => {
            setTexto(e.target.value);
            // The message on screen spoke of the text before this edit, so it is removed as soon
            // as the text changes.
            setResultado(null);
          }}
        />
        <div className="caja-prueba-fila">
          <AvatarVoz voz={elegida} pequeno />
          <span>{elegida ? nombreVoz(elegida) : 'Sin voz elegida'}</span>
          <button
            type="button"
            className={`boton-principal${enviando ? ' ocupado' : ''}`}
            aria-busy={enviando}
            disabled={!elegida || texto.trim() === '' || enviando}
            onClick={() => void probar()}
          >
            <Icono n="play" /> Probar
          </button>
        </div>
        <p className="ayuda-voz">
          Gasta 1 voz de tu cuota. Suena donde suena tu voz: {escritorio ? 'en esta app' : 'en la pestaña activa'}.
        </p>
        {resultado !== null && resultado !== 'enviando' && (
          <p className={resultado.ok ? 'linea-ok-voz' : 'linea-error-voz'} role={resultado.ok ? 'status' : 'alert'}>
            {resultado.ok
              ? 'Enviada. Sonará en unos segundos.'
              : `${resultado.aviso}${resultado.codigo ? ` (código ${resultado.codigo})` : ''}`}
          </p>
        )}
      </section>
      <section className="tarjeta-voz inactivo" aria-disabled="true">
        <h3>
          Overlay de voz <EtiquetaProximamente />
        </h3>
        <p className="ayuda-voz">
          Para añadirlo en OBS o TikTok LIVE Studio. Mientras tanto, la voz suena en{' '}
          {escritorio ? 'esta app' : 'la pestaña activa de Zelvar'}.
        </p>
        <input aria-label="Enlace del overlay de voz" value={'•'.repeat(20)} disabled readOnly />
        <button type="button" disabled>
          <Icono n="copiar" /> Copiar
        </button>
        <label className="casilla-inactiva">
          <input type="checkbox" disabled /> Mostrar el texto que se lee
        </label>
      </section>
    </>
  );
}
