// Prefijo de comando: copia local que sigue a lo guardado, marcada inválida mientras no casa con el patrón.
import { useEffect, useState } from 'react';
import { Interruptor } from '../../piezas/Interruptor';
import { FilaOpcion } from '../piezasVoz';
import { PATRON_COMANDO, type LecturaAjustes } from '../../../comun/voz/vocabularioVoz';

export function CampoComando({
  lectura,
  guardar,
}: {
  lectura: LecturaAjustes;
  guardar: (parche: Partial<LecturaAjustes>) => void;
}) {
  const guardado = typeof lectura.prefijoComando === 'string' ? lectura.prefijoComando : '';
  const [texto, setTexto] = useState(guardado);
  useEffect(() => setTexto(guardado), [guardado]);
  const valido = PATRON_COMANDO.test(texto);
  // sin prefijo aún no hay nada que corregir: solo se marca un texto escrito que no vale
  const marcado = texto !== '' && !valido;
  return (
    <FilaOpcion
      titulo="Solo mensajes que empiezan con un comando"
      ayuda={
        !marcado ? (
          <>
            Por ejemplo <code>{texto} hola a todos</code>. El comando no se lee.
          </>
        ) : (
          <span className="texto-error-voz">Un signo (como ! o #) y hasta 4 letras.</span>
        )
      }
    >
      <input
        className="campo-comando"
        aria-label="Comando"
        maxLength={5}
        aria-invalid={marcado}
        value={texto}
        onChange={(e) => setTexto(e.target.value.trim())}
        onBlur={() => valido && texto !== guardado && guardar({ prefijoComando: texto })}
      />
      <Interruptor
        etiqueta="Leer solo los mensajes con comando"
        on={lectura.soloComando === true}
        onChange={(soloComando) => guardar({ soloComando })}
      />
    </FilaOpcion>
  );
}
