package com.facebook.react.module.annotations;

import java.lang.annotation.*;
@Retention(RetentionPolicy.RUNTIME)
public @interface ReactModule {
    String name();
}
